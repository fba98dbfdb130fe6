// The usual frame of a browser test file: the whole local stack and one Chromium, up before the
// file's first test and closed after its last, and phone-sized contexts closed with them.
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from './browser';
import { phoneContext, startLocalStack, type LocalStack } from './localStack';

/** The first web export of a run is built inside the start-up. */
const START_TIMEOUT_MS = 12 * 60 * 1000;

export type BrowserStack = { stack: LocalStack; browser: Browser };

type PhoneOptions = Parameters<typeof phoneContext>[1];
type StackOptions = Parameters<typeof startLocalStack>[0];

/**
 * Starts the stack (with `options`, or what `options()` settles to, for a setting made first,
 * such as an account's id) and the browser in the file's `beforeAll`, then hands both to
 * `started`, which may set up more; everything is closed in `afterAll`. Returns `phone`, which
 * opens a phone-sized context with the map tiles cut off (nothing is fetched from the internet),
 * in the stack's browser or in `on` (say, one with a fake camera).
 */
export function browserStack(
  options: StackOptions | (() => Promise<StackOptions>),
  started: (run: BrowserStack) => unknown,
): (options?: PhoneOptions, on?: Browser) => Promise<BrowserContext> {
  let run: BrowserStack | undefined;
  let browser: Browser | undefined;
  let stack: LocalStack | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Each is kept as soon as it is up, so a failure of the other still closes it.
    await Promise.all([
      (typeof options === 'function' ? options() : Promise.resolve(options))
        .then(startLocalStack)
        .then((up) => (stack = up)),
      launchBrowser().then((up) => (browser = up)),
    ]);
    run = { stack: stack!, browser: browser! };
    await started(run);
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
    await stack?.close();
  });

  return async (phoneOptions = {}, on) => {
    if (!run) throw new Error('The browser stack is not up yet: open a phone inside a test.');
    const context = await phoneContext(on ?? run.browser, phoneOptions);
    await context.route('https://tile.openstreetmap.org/**', (route) => route.abort());
    contexts.push(context);
    return context;
  };
}
