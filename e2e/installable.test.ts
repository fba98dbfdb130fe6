// The web app as a phone installs it: its manifest and icons as served, and the service worker
// that opens it with the network cut and takes up a new release at the next start. Nothing is
// installed; Chromium's own checks are read from what is served.
import { cp, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { browserStack } from './support/browserStack';
import { screenshot, signedIn, type LocalStack } from './support/localStack';
import { serveWebApp, webExport } from './support/webApp';

const OFFLINE = 'Sunucuya şu anda ulaşılamıyor.';

let stack: LocalStack;
const phone = browserStack({}, (run) => ({ stack } = run));

/** The width and height a PNG says it has. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

/** Waits until the page is run by its service worker. */
const controlled = (page: Page) =>
  page.waitForFunction('navigator.serviceWorker && navigator.serviceWorker.controller !== null', {
    timeout: 30000,
  });

/** Every address the service worker keeps. */
const kept = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls.sort();
  })()`);

it('serves a manifest a phone can install from: Turkish, standalone, its icons reachable', async () => {
  const page = await (await phone()).newPage();
  await page.goto(stack.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, stack.url);
  const answer = await fetch(manifestUrl);
  expect(answer.headers.get('content-type')).toBe('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: expect.stringMatching(/^Kirvo/),
    short_name: 'Kirvo',
    lang: 'tr',
    display: 'standalone',
    theme_color: '#226448',
    background_color: '#F7F8F3',
  });
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);

  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const got = await fetch(new URL(icon.src, manifestUrl));
    expect([icon.src, got.status, got.headers.get('content-type')]).toEqual([
      icon.src,
      200,
      icon.type,
    ]);
    if (icon.type !== 'image/png') continue;
    expect(pngSize(Buffer.from(await got.arrayBuffer()))).toBe(icon.sizes);
    sizes.push(`${icon.sizes} ${(icon as { purpose?: string }).purpose ?? 'any'}`);
  }
  // What Android asks for, and a picture it may cut to its own shape.
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touch = await fetch(new URL(apple!, stack.url));
  expect(pngSize(Buffer.from(await touch.arrayBuffer()))).toBe('180x180');

  // The worker's own file is asked for afresh each time, so a new one is found.
  const worker = await fetch(new URL('/sw.js', stack.url));
  expect(worker.headers.get('cache-control')).toBe('no-cache');
}, 120000);

it('opens with the network cut to the app and its own notice, keeping none of the service’s answers', async () => {
  const context = await phone();
  const { page } = await signedIn(context, stack);
  await controlled(page);
  // A few polls and a photo-bearing list, so there would be answers to keep.
  await page.getByTestId('business-card').first().waitFor({ timeout: 30000 });

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('alert').getByText(OFFLINE, { exact: false }).waitFor({ timeout: 30000 });
  await screenshot(page, 'offline');
  const paths = await kept(page);
  expect(paths).toContain('/');
  // The signed-in screens are a bundle the first one loads later: kept too.
  expect(paths).toContainEqual(
    expect.stringMatching(/^\/_expo\/static\/js\/web\/Frame-[0-9a-f]+\.js$/),
  );
  expect(paths.filter((p) => /^\/(call|data|photos)\b/.test(p))).toEqual([]);
  // Back on the network, the notice goes by itself.
  await context.setOffline(false);
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 30000 });
}, 180000);

it('takes up a new release at the next start', async () => {
  // A copy of the export, served on its own, whose bundle is then replaced as a release would.
  const dir = await mkdtemp(path.join(tmpdir(), 'kirvo-release-'));
  await cp(await webExport(), dir, { recursive: true });
  const app = await serveWebApp(dir);
  try {
    const page = await (await phone()).newPage();
    await page.goto(app.origin);
    await controlled(page);
    const index = path.join(dir, 'index.html');
    const html = await readFile(index, 'utf8');
    const entry = /src="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)![1];
    expect(await kept(page)).toContain(entry);

    const name = path.basename(entry);
    const next = name.replace(/-[0-9a-f]+\.js$/, '-feedfacefeedfacefeedfacefeedface.js');
    await rename(path.join(dir, entry), path.join(dir, path.dirname(entry), next));
    await writeFile(index, html.replace(name, next));

    await page.reload();
    await page.waitForFunction(
      `caches.open('kirvo-shell').then((c) => c.keys()).then((keys) =>
        keys.some((k) => k.url.endsWith('${next}')) && !keys.some((k) => k.url.endsWith('${name}')))`,
      undefined,
      { timeout: 30000 },
    );
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}, 180000);
