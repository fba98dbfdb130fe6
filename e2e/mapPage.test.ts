// The built map page in Chromium, as the phone web view and a web iframe see it.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildMapPage } from '../map/build';
import { serveFolder, type Served } from '../map/serveFolder';
import { launchBrowser } from './support/browser';

/**
 * One message as the host page below logs it: the sender's origin and the payload after
 * JSON.parse.
 */
type Received = { origin: string; data: unknown };

/**
 * Polls read every 50 ms until its JSON text equals that of expected or the timeout has passed,
 * then leaves the verdict to expect, so a timeout fails with a diff of the last value. Key order
 * counts in the JSON comparison: equal objects with their keys in another order wait out the whole
 * timeout and then still pass toEqual.
 */
async function until<T>(read: () => Promise<T>, expected: T, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (JSON.stringify(value) === JSON.stringify(expected) || Date.now() > end) {
      expect(value).toEqual(expected);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Built once and shared by both suites below; pages, by contrast, are opened anew for each test.
 */
let dir: string;
let map: Served;
let browser: Browser;
let mapUrl: string;

beforeAll(async () => {
  dir = await buildMapPage(await mkdtemp(path.join(tmpdir(), 'kirvo-map-')));
  // The path given here has to agree with the one in mapUrl on the next line.
  map = await serveFolder(dir, '/kirvo-map/v1/');
  mapUrl = `${map.origin}/kirvo-map/v1/index.html`;
  browser = await launchBrowser();
}, 60000);

afterAll(async () => {
  // The optional calls and the check on dir cover a setup that stopped half way, when some of
  // these were never assigned. The browser goes first, so no page is still loading when the server
  // closes.
  await browser?.close();
  await map?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

// What went wrong inside the page: script errors and refusals of its own security policy.
let faults: string[] = [];

/**
 * Opens a page with an empty fault list. The list is shared by the module, so only one page may be
 * in use at a time. Listeners and the tile route are set before the caller navigates, so faults
 * during loading are caught too.
 */
async function newPage(): Promise<Page> {
  const page = await browser.newPage();
  faults = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    // Only policy messages count here. Chromium also logs an error for each aborted tile request,
    // and taking those in would fail tests for the missing tiles.
    if (message.text().includes('Content Security Policy')) faults.push(message.text());
  });
  // No tiles can be fetched here; the page must work without them.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  return page;
}

/**
 * Needs nothing but locator, so it takes a whole page as well as the frame locator used in the
 * iframe suite.
 */
const pin = (frame: Pick<Page, 'locator'>) => frame.locator('.kirvo-pin');

/**
 * Reads the position the page writes on the pin, not its place on screen. getAttribute waits for
 * the pin to appear and throws if several match. A missing attribute would read as 0, since
 * Number(null) is 0.
 */
async function pinPosition(frame: Pick<Page, 'locator'>) {
  const element = pin(frame);
  return {
    latitude: Number(await element.getAttribute('data-latitude')),
    longitude: Number(await element.getAttribute('data-longitude')),
  };
}

describe('inside the phone web view', () => {
  let page: Page;

  beforeEach(async () => {
    page = await newPage();
    // Init scripts run before the page's own, so the bridge already exists when the page looks for
    // it and a message sent during loading is kept.
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, {
        sent,
        ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
      });
    });
    await page.goto(mapUrl);
  });

  afterEach(async () => {
    // Closing comes before the check, so a failed expectation leaves no page open.
    await page.close();
    expect(faults).toEqual([]);
  });

  // Parses inside the page and returns the messages in the order sent. Text that is not JSON makes
  // this reject, so it also checks the format.
  const sent = () =>
    page.evaluate(() =>
      (window as unknown as { sent: string[] }).sent.map((text) => JSON.parse(text)),
    );

  it('says it is ready and reports a tapped point', async () => {
    await page.waitForFunction(() => (window as unknown as { sent: string[] }).sent.length > 0);
    expect(await sent()).toEqual([{ type: 'kirvo-map-ready' }]);

    await page.locator('#map').click({ position: { x: 200, y: 150 } });
    const messages = await sent();
    // The ready message plus exactly one point: a tap must not be reported twice.
    expect(messages).toHaveLength(2);
    const point = messages[1];
    expect(point).toEqual({
      type: 'kirvo-map-point',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Exact equality: the pin has to carry the very numbers that were reported, without rounding.
    await expect(pinPosition(page)).resolves.toEqual({
      latitude: point.latitude,
      longitude: point.longitude,
    });
  });

  it('moves the pin on kirvoSetPoint, also onto the same place, without reporting it back', async () => {
    await page.evaluate(() => window.kirvoSetPoint?.({ latitude: 41.0082, longitude: 28.9784 }));
    await expect(pinPosition(page)).resolves.toEqual({ latitude: 41.0082, longitude: 28.9784 });
    // The same coordinates again must leave one pin and not add a second on top of it.
    await page.evaluate(() => window.kirvoSetPoint?.({ latitude: 41.0082, longitude: 28.9784 }));
    await expect(pin(page).count()).resolves.toBe(1);
    await page.evaluate(() => window.kirvoSetPoint?.({ latitude: 39.92, longitude: 32.85 }));
    await expect(pinPosition(page)).resolves.toEqual({ latitude: 39.92, longitude: 32.85 });
    // Out-of-range points are ignored.
    await page.evaluate(() => window.kirvoSetPoint?.({ latitude: 91, longitude: 0 }));
    await expect(pinPosition(page)).resolves.toEqual({ latitude: 39.92, longitude: 32.85 });
    // The full log still holds only the ready message, so none of the four calls above was echoed
    // to the app.
    expect((await sent()).map((m: { type: string }) => m.type)).toEqual(['kirvo-map-ready']);
  });

  it('reports the new place after the pin is dragged', async () => {
    await page.evaluate(() => window.kirvoSetPoint?.({ latitude: 41.0082, longitude: 28.9784 }));
    // The box is null when the pin is not visible; the drag then has no starting point.
    const box = await pin(page).boundingBox();
    if (!box) throw new Error('pin not shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight steps of 5 px right and 3.75 px down give the page a series of moves, as a real drag
    // does, and not a single jump.
    await page.mouse.move(x + 40, y + 30, { steps: 8 });
    await page.mouse.up();
    // Index 0 is the ready message, so the dragged point is there once the length passes 1.
    await page.waitForFunction(() => (window as unknown as { sent: string[] }).sent.length > 1);
    const point = (await sent())[1];
    expect(point.type).toBe('kirvo-map-point');
    // Right is east and down is south, so longitude must grow and latitude shrink. Only the
    // direction is checked, because degrees per pixel depend on the zoom.
    expect(point.longitude).toBeGreaterThan(28.9784);
    expect(point.latitude).toBeLessThan(41.0082);
    await expect(pinPosition(page)).resolves.toEqual({
      latitude: point.latitude,
      longitude: point.longitude,
    });
  });

  it('draws a plain background without tiles and links only to OpenStreetMap', async () => {
    const background = await page
      .locator('#map')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(233, 239, 230)');
    const links = await page
      .locator('a[href]')
      .evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href') ?? ''));
    expect(links).toContain('https://www.openstreetmap.org/copyright');
    for (const href of links)
      expect(href === '#' || href.startsWith('https://www.openstreetmap.org/')).toBe(true);
  });
});

describe('inside an iframe of another site', () => {
  let host: Server;
  let hostOrigin: string;
  let page: Page;

  beforeAll(async () => {
    // The host page and a stranger frame that tries to move the pin.
    host = createServer((req, res) => {
      // One handler serves both documents: the stranger's path gets the second frame, any other
      // path the host page.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      if (req.url === '/stranger.html') {
        // The script waits to be woken, posts to frames[0], which is the map because its iframe
        // comes first in the host page, and then tells the host it is done. With '*' as target the
        // browser delivers the point whatever the origin, so refusing it is up to the map page.
        res.end(`<script>
          window.addEventListener('message', () => {
            parent.frames[0].postMessage(JSON.stringify({ type: 'kirvo-map-set-point', latitude: 10, longitude: 10 }), '*');
            parent.postMessage('stranger-done', '*');
          });
        </script>`);
        return;
      }
      res.end(`<!doctype html><body>
        <iframe id="map" src="${mapUrl}" style="width:400px;height:360px"></iframe>
        <iframe id="stranger" src="/stranger.html"></iframe>
        <script>
          window.received = [];
          window.addEventListener('message', (e) => {
            if (e.data === 'stranger-done') window.strangerDone = true;
            if (e.source === document.getElementById('map').contentWindow)
              window.received.push({ origin: e.origin, data: JSON.parse(e.data) });
          });
        </script></body>`);
    });
    // Port 0 asks the system for a free port, which address() can tell only once listening has
    // begun.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostOrigin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections have ended; closeAllConnections() ends
        // those the browser kept alive, so the hook does not hang.
        host.close(() => resolve());
        host.closeAllConnections();
      }),
  );

  beforeEach(async () => {
    page = await newPage();
    await page.goto(`${hostOrigin}/`);
    // Each test starts after the map's first message, so no point is posted into a frame that is
    // still loading.
    await page.waitForFunction(
      () => (window as unknown as { received: Received[] }).received.length > 0,
    );
  });

  afterEach(async () => {
    await page.close();
    expect(faults).toEqual([]);
  });

  const received = () =>
    page.evaluate(() => (window as unknown as { received: Received[] }).received);
  const frame = () => page.frameLocator('#map');
  // Posts from the host page itself, which makes the map's parent the sender. The browser drops
  // the message unless the frame holds map.origin. The promise resolves once the message is
  // posted, not handled, so callers poll with until.
  const setPoint = (latitude: number, longitude: number) =>
    page.evaluate(
      (arg) =>
        (document.getElementById('map') as HTMLIFrameElement).contentWindow?.postMessage(
          arg.text,
          arg.target,
        ),
      {
        text: JSON.stringify({ type: 'kirvo-map-set-point', latitude, longitude }),
        target: map.origin,
      },
    );

  it('posts ready and tapped points to its parent from its own origin', async () => {
    expect(await received()).toEqual([{ origin: map.origin, data: { type: 'kirvo-map-ready' } }]);
    // Two elements share this id: frame() enters the host's iframe, and the locator then finds the
    // map element inside it.
    await frame()
      .locator('#map')
      .click({ position: { x: 100, y: 100 } });
    await page.waitForFunction(
      () => (window as unknown as { received: Received[] }).received.length > 1,
    );
    const [, point] = await received();
    expect(point.origin).toBe(map.origin);
    expect(point.data).toEqual({
      type: 'kirvo-map-point',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
  });

  it('takes a point from its parent and ignores one from any other frame', async () => {
    await setPoint(41.0082, 28.9784);
    await until(() => pinPosition(frame()), { latitude: 41.0082, longitude: 28.9784 });
    // Wake the stranger frame, which then posts its own point straight to the map frame.
    await page.evaluate(() =>
      (document.getElementById('stranger') as HTMLIFrameElement).contentWindow?.postMessage(
        'go',
        '*',
      ),
    );
    // The flag is set after the stranger has posted its point. An ignored message gives no signal,
    // so the fixed wait that follows leaves time for a wrong move to show.
    await page.waitForFunction(() => 'strangerDone' in window);
    await page.waitForTimeout(200);
    await expect(pinPosition(frame())).resolves.toEqual({ latitude: 41.0082, longitude: 28.9784 });
    // A second point from the parent still works, which shows that the pin stayed because the
    // stranger was ignored and not because the page had stopped listening.
    await setPoint(39.92, 32.85);
    await until(() => pinPosition(frame()), { latitude: 39.92, longitude: 32.85 });
  });
});
