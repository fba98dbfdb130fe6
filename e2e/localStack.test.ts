// The browser tests' stack itself: the web export served by the real service on a free port,
// signing in through the Auth emulator and reaching the main frame with live data.
import type { Browser } from 'playwright-core';

import { browserStack } from './support/browserStack';
import { phoneContext, screenshot, signedIn, type LocalStack } from './support/localStack';

let stack: LocalStack;
let browser: Browser;

browserStack({}, (run) => ({ stack, browser } = run));

it('serves the app from the service and signs a user in against it', async () => {
  const context = await phoneContext(browser);
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const { page } = await signedIn(context, stack);
  // Polls after the first answer 304 while nothing changed.
  const answered = (status: number) => status === 200 || status === 304;
  await page.waitForResponse(
    (r) => r.url().startsWith(`${stack.url}/data?`) && answered(r.status()),
    {
      timeout: 30000,
    },
  );
  await screenshot(page, 'local-stack-main-frame');
  const foreign = requests.filter(
    (url) =>
      !url.startsWith(`${stack.url}/`) &&
      !url.startsWith('http://127.0.0.1:9099/') &&
      !url.startsWith('data:'),
  );
  expect(foreign).toEqual([]);
  await context.close();
}, 120000);
