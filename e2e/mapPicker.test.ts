// The web map picker (react-native-web) around the built map page, in Chromium: the picker
// on one origin, the page in its iframe on another.
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildMapPage } from '../map/build';
import { serveFolder, type Served } from '../map/serveFolder';
import { launchBrowser } from './support/browser';

/**
 * The folder above e2e, from which the harness's relative imports are resolved.
 */
const root = path.resolve(__dirname, '..');
/**
 * The tests tell the picker's state by these two texts, so a change of wording in the picker has
 * to be made here as well.
 */
const LOADING = 'Harita yükleniyor…';
const FAILED = 'Harita yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.';

/**
 * A minimal parent for the picker. The value starts as null; each reported point is logged on
 * window.changes and handed back as the new value, so the picker also meets its own point as a
 * prop.
 */
const HARNESS = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MapPicker } from './src/editors/MapPicker.web';

const changes = [];
window.changes = changes;
function Harness() {
  const [value, setValue] = useState(null);
  return <MapPicker value={value} onChange={(point) => { changes.push(point); setValue(point); }} />;
}
createRoot(document.getElementById('root')).render(<Harness />);
`;

let work: string;
let map: Served;
let app: Served;
let browser: Browser;

/**
 * Bundles the harness from memory into one plain script. The .web extensions are tried first, so
 * web variants win over shared files. The map's origin is written into the bundle, so the map
 * server must be running before this is called.
 */
async function buildHarness(outDir: string, mapOrigin: string): Promise<void> {
  await build({
    stdin: { contents: HARNESS, loader: 'tsx', resolveDir: root, sourcefile: 'harness.tsx' },
    outfile: path.join(outDir, 'harness.js'),
    bundle: true,
    format: 'iife',
    jsx: 'automatic',
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    // The interface kit's photographs come along with it; the picker shows none.
    loader: { '.jpg': 'empty' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_KIRVO_PROFILE': '"production"',
      __DEV__: 'false',
    },
    plugins: [
      {
        // The picker's settings, pointed at the map page served by this test.
        name: 'settings',
        setup(b) {
          // Redirects imports ending in /settings, such as '../settings', when they come from a
          // file under src; undefined leaves the others to normal resolution. The real file is
          // imported below with its .ts ending, which the filter does not match, so the
          // replacement does not lead back to itself.
          b.onResolve({ filter: /\/settings$/ }, (args) =>
            args.importer.startsWith(path.join(root, 'src'))
              ? { path: 'settings', namespace: 'test-settings' }
              : undefined,
          );
          // Names exported directly take precedence over those from export *, so these three
          // constants replace their namesakes while the rest of the real settings passes through.
          b.onLoad({ filter: /.*/, namespace: 'test-settings' }, () => ({
            contents: `export * from ${JSON.stringify(path.join(root, 'src', 'settings.ts'))};
              export const MAP_ORIGIN = ${JSON.stringify(mapOrigin)};
              export const MAP_URL = MAP_ORIGIN + '/kirvo-map/v1/index.html';
              export const PRODUCT_PAGE_URL = MAP_ORIGIN + '/kirvo.html';`,
            loader: 'js',
            resolveDir: root,
          }));
        },
      },
    ],
  });
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'kirvo-picker-'));
  const mapDir = await buildMapPage(path.join(work, 'map'));
  // A page of the map's own origin that is not the picker's frame.
  await writeFile(
    path.join(mapDir, 'stranger.html'),
    `<script>parent.postMessage(JSON.stringify({ type: 'kirvo-map-point', latitude: 1, longitude: 2 }), '*');
      parent.postMessage(JSON.stringify({ type: 'kirvo-map-ready' }), '*');</script>`,
  );
  // The map is served first because its origin goes into the harness. The app gets a server of its
  // own, which puts picker and map page on different origins.
  map = await serveFolder(mapDir, '/kirvo-map/v1/');
  const appDir = path.join(work, 'app');
  await buildHarness(appDir, map.origin);
  await writeFile(
    path.join(appDir, 'index.html'),
    `<!doctype html><html lang="tr"><body><div id="root" style="width:420px"></div>
      <script src="harness.js"></script></body></html>`,
  );
  app = await serveFolder(appDir, '/');
  browser = await launchBrowser();
}, 90000);

afterAll(async () => {
  await browser?.close();
  await map?.close();
  await app?.close();
  // Removed last, because both servers read from folders inside it.
  if (work) await rm(work, { recursive: true, force: true });
});

let page: Page;
let errors: string[];

// The error listener and the tile route are in place before a test navigates, so they cover the
// first load too.
beforeEach(async () => {
  page = await browser.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

afterEach(async () => {
  await page?.close();
  expect(errors).toEqual([]);
});

const changes = () =>
  page.evaluate(() => (window as unknown as { changes: unknown[] }).changes.slice());
/**
 * Found by title, because one test adds a second iframe and a plain iframe selector would then
 * match both.
 */
const frame = () => page.frameLocator('iframe[title="Dağıtım noktası haritası"]');

async function pinPosition() {
  const pin = frame().locator('.kirvo-pin');
  return {
    latitude: Number(await pin.getAttribute('data-latitude')),
    longitude: Number(await pin.getAttribute('data-longitude')),
  };
}

it('takes a tapped point from the page and hands it back', async () => {
  await page.goto(`${app.origin}/`);
  await page.getByText(LOADING).waitFor({ state: 'detached' });
  expect(
    await page
      .getByText('Dağıtım noktasını haritadan seçin veya bulunduğunuz konumu kullanın.')
      .count(),
  ).toBe(1);

  await frame()
    .locator('#map')
    .click({ position: { x: 150, y: 120 } });
  // The click can resolve before the point has crossed from the frame to the picker, so the log is
  // read only after the text has changed.
  await page.getByText('Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.').waitFor();
  const [point] = (await changes()) as { latitude: number; longitude: number }[];
  // Only the two coordinates may be handed on; the type field of the message must not leak into
  // the value.
  expect(Object.keys(point).sort()).toEqual(['latitude', 'longitude']);
  await expect(pinPosition()).resolves.toEqual(point);
});

it('ignores points from any window but its own map frame', async () => {
  await page.goto(`${app.origin}/`);
  await page.getByText(LOADING).waitFor({ state: 'detached' });
  // The picker's own window, and a second frame of the map's origin.
  await page.evaluate(() =>
    window.postMessage(JSON.stringify({ type: 'kirvo-map-point', latitude: 3, longitude: 4 }), '*'),
  );
  // Resolves on the frame's load event, by which time its inline script has posted both messages.
  // They carry the same origin as the real map frame, so only the sending window tells them apart.
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const stranger = document.createElement('iframe');
        stranger.src = src;
        stranger.onload = () => resolve();
        document.body.appendChild(stranger);
      }),
    `${map.origin}/kirvo-map/v1/stranger.html`,
  );
  // Nothing signals an ignored message, so a fixed wait gives a wrongly accepted one time to reach
  // the log.
  await page.waitForTimeout(300);
  expect(await changes()).toEqual([]);
});

it('offers a reload when the page does not answer in 20 seconds', async () => {
  // Has to come before goto, so that the timers the picker starts run on the controlled clock.
  await page.clock.install();
  // Aborting the map page keeps the ready message from ever being sent.
  await page.route(`${map.origin}/kirvo-map/v1/index.html`, (route) => route.abort());
  await page.goto(`${app.origin}/`);
  // Makes sure the picker is on screen before the 20 seconds are skipped.
  await page.getByText(LOADING).waitFor();
  await page.clock.fastForward(20000);
  await page.getByText(FAILED).waitFor();

  // The route must go before the click, or the new attempt would be aborted like the first.
  await page.unroute(`${map.origin}/kirvo-map/v1/index.html`);
  await page.getByRole('button', { name: 'Haritayı tekrar yükle' }).click();
  await page.getByText(FAILED).waitFor({ state: 'detached' });
  await page.getByText(LOADING).waitFor({ state: 'detached' });
  // Skips past the 20 second limit once more: a timer still running from either attempt would fire
  // here and bring the failure text back.
  await page.clock.fastForward(30000);
  expect(await page.getByText(FAILED).count()).toBe(0);
});
