// The whole local system for a browser test: the real service on a free port, seeded with the
// sample marketplace and serving the app's web export, its own payment stand-in, and the shared
// Auth emulator. The app talks to the origin it was loaded from, so nothing needs a fixed port.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { buildMapPage } from '../../map/build';
import { startMailReceiver } from '../../scripts/mailReceiver';
import { seedMarketplace } from '../../server/seed/marketplace';
import { startPaymentStack, type PaymentStack } from '../../server/testing/paymentStack';
import { createUser, TEST_PASSWORD, type TestUser } from '../../server/testing/users';
import { webExport } from './webApp';

export type LocalStack = PaymentStack & { url: string };

export async function startLocalStack(
  options: {
    seed?: boolean;
    env?: Record<string, string>;
    /** Send the mails to a local receiver of its own, listed at /dev/eposta. */
    mail?: boolean;
  } = {},
): Promise<LocalStack> {
  // Each stack builds its own map page: test files run side by side.
  const mapDir = await mkdtemp(path.join(tmpdir(), 'kirvo-map-'));
  const mailbox = options.mail ? await mkdtemp(path.join(tmpdir(), 'kirvo-mail-')) : null;
  const [web, , receiver] = await Promise.all([
    webExport(),
    buildMapPage(mapDir),
    mailbox ? startMailReceiver({ port: 0, dir: mailbox }) : null,
  ]);
  const mailEnv: Record<string, string> =
    receiver && mailbox
      ? { KIRVO_SMTP_URL: receiver.url, KIRVO_DEV_MAILBOX: mailbox, KIRVO_MAIL_INTERVAL_MS: '500' }
      : {};
  const stack = await startPaymentStack({
    env: {
      KIRVO_WEB_DIR: web,
      KIRVO_SEED: options.seed === false ? 'off' : 'on',
      ...mailEnv,
      ...options.env,
    },
    build: { mapDir },
  });
  // The service seeds from its entry point, which a test server does not run.
  if (options.seed !== false) await seedMarketplace(stack.server.deps);
  return {
    ...stack,
    url: stack.server.url,
    async close() {
      await stack.close();
      await receiver?.close();
      await rm(mapDir, { recursive: true, force: true });
      if (mailbox) await rm(mailbox, { recursive: true, force: true });
    },
  };
}

/** A phone-sized browser context; geolocation and other options as the test needs. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR', ...options });
}

/**
 * Opens the app in `context` and signs in as `user` (a new account when none is given) through
 * the sign-in screen, waiting for the main frame.
 */
export async function signedIn(
  context: BrowserContext,
  stack: LocalStack,
  user?: TestUser,
): Promise<{ page: Page; user: TestUser }> {
  const who = user ?? (await createUser('e2e', { verified: true }));
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByLabel('E-posta', { exact: true }).fill(who.email, { timeout: 30000 });
  await page.getByLabel('Şifre', { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'E-posta ile giriş yap' }).click();
  await page.getByRole('tab', { name: 'Keşfet' }).waitFor({ timeout: 30000 });
  return { page, user: who };
}

const shots = path.join(__dirname, '..', 'out');

/** Saves a screenshot under e2e/out/ (ignored) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(shots, { recursive: true });
  const file = path.join(shots, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
