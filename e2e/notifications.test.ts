// The other side learns at once, in two browsers against the real local stack: the provider's
// "Siparişler" counts the customer's request until the provider opens it, an unread
// conversation stands out until read, the acceptance shows on the customer's tab, and the mails
// reach the local receiver with links that work. Screenshots go to e2e/out/.
import type { Browser, Page } from 'playwright-core';

import type { ReceivedMail } from '../server/mail/devMailbox';
import { client, type Client } from '../server/testing/client';
import { newBooking } from '../server/testing/fixtures';
import { accountLabel } from '../src/rules';
import { createUser, type TestUser } from '../server/testing/users';
import { POLL, sheet, sheetOpen, statusShown } from './support/appPage';
import { browserStack } from './support/browserStack';
import { screenshot, signedIn, type LocalStack } from './support/localStack';

let stack: LocalStack;
let browser: Browser;
let customerUser: TestUser;
let providerUser: TestUser;
let customerApi: Client;
let providerApi: Client;

const phone = browserStack({ mail: true }, async (run) => {
  ({ stack, browser } = run);
  [customerUser, providerUser] = await Promise.all([
    createUser('customer', { verified: true }),
    createUser('provider', { verified: true }),
  ]);
  customerApi = client(stack.url, customerUser.token);
  providerApi = client(stack.url, providerUser.token);
});

async function open(user: TestUser): Promise<Page> {
  return (await signedIn(await phone(), stack, user)).page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The mail to `user` with `subject`, waiting for the local receiver to be given it. */
async function mailTo(user: TestUser, subject: RegExp): Promise<ReceivedMail> {
  let found: ReceivedMail | undefined;
  const deadline = Date.now() + 60_000;
  while (!found && Date.now() < deadline) {
    const mails = (await (await fetch(`${stack.url}/dev/eposta.json`)).json()) as ReceivedMail[];
    found = mails.find((m) => m.to.includes(user.email) && subject.test(m.subject));
    if (!found) await new Promise((resolve) => setTimeout(resolve, 300));
  }
  if (!found) throw new Error(`no mail to ${user.email} matching ${subject}`);
  return found;
}

it(
  'marks what the other side did until it is looked at, and mails it',
  async () => {
    const { id, business } = await newBooking(providerApi, customerApi);
    const [provider, customer] = await Promise.all([open(providerUser), open(customerUser)]);

    // The request counts on the provider's orders tab until its sheet is opened.
    await tab(provider, 'Siparişler, 1 yeni').waitFor(POLL);
    await screenshot(provider, 'notifications-provider-badge');
    await tab(provider, 'Siparişler, 1 yeni').click();
    const card = provider.getByTestId(`booking-${id}`);
    await card.getByTestId('new-dot').waitFor();
    await screenshot(provider, 'notifications-provider-changed-booking');
    await card.getByRole('button', { name: 'Sözleşmeyi incele ve onayla' }).click();
    await sheetOpen(provider);
    await tab(provider, 'Siparişler').waitFor(POLL);
    // The provider accepts: the customer's tab counts it, the provider's does not.
    await sheet(provider).getByRole('checkbox').click();
    await sheet(provider).getByRole('button', { name: 'Sözleşmeyi onayla ve kabul et' }).click();
    await sheet(provider).waitFor({ state: 'hidden' });
    await statusShown(card, 'Ödeme bekleniyor');
    await expect(card.getByTestId('new-dot').count()).resolves.toBe(0);
    await tab(customer, 'Siparişler, 1 yeni').waitFor(POLL);
    await screenshot(customer, 'notifications-customer-badge');
    await expect(tab(provider, 'Siparişler').count()).resolves.toBe(1);

    // A message stands out on the provider's side until the conversation is opened.
    const { id: conversationId } = await customerApi.ok('startConversation', {
      peerId: providerUser.uid,
    });
    await customerApi.ok('sendMessage', {
      conversationId,
      text: 'Merhaba, teslimat saatini konuşabilir miyiz?',
    });
    await tab(provider, 'Mesajlar, 1 yeni').waitFor(POLL);
    await tab(provider, 'Mesajlar, 1 yeni').click();
    const asker = accountLabel(null, customerUser.email) ?? customerUser.email;
    const thread = provider.getByRole('button', { name: `${asker}, okunmamış mesaj` });
    await thread.waitFor(POLL);
    await screenshot(provider, 'notifications-unread-conversation');
    await thread.click();
    await provider.getByText('Merhaba, teslimat saatini konuşabilir miyiz?').waitFor(POLL);
    await tab(provider, 'Mesajlar').waitFor(POLL);
    await provider.getByRole('button', { name: asker, exact: true }).waitFor(POLL);
    await screenshot(provider, 'notifications-conversation-read');

    // The mails reach the local receiver; the outbox page links to the app and to the
    // one-click unsubscribe page.
    const request = await mailTo(providerUser, /^Yeni rezervasyon isteği: /);
    const accepted = await mailTo(customerUser, /^Rezervasyonunuz onaylandı: /);
    for (const mail of [request, accepted]) {
      expect(mail.text).toContain(`${business.name}, `);
      expect(mail.text).toContain('100 kişi');
      expect(mail.text).not.toContain('Cami Sokak');
    }
    const outbox = await browser.newPage({ viewport: { width: 900, height: 1100 } });
    await outbox.goto(`${stack.url}/dev/eposta`);
    await outbox.getByRole('heading', { name: request.subject }).waitFor();
    await screenshot(outbox, 'notifications-outbox');
    const article = outbox.locator('article', { hasText: request.subject }).first();
    await article.getByRole('link', { name: /\/eposta\/birak\?t=/ }).click();
    await outbox.getByText('Bu tür e-postalar artık gönderilmeyecek.').waitFor();
    await screenshot(outbox, 'notifications-unsubscribed');
    expect((await providerApi.ok('notificationSettings', {})).email.bookingRequested).toBe(false);
    // The account tab shows the switch as the link left it. A provider starts on this tab, so
    // the switches it read then stand until the tab has read them again.
    await tab(provider, 'Hesabım').click();
    await provider
      .getByRole('checkbox', { name: 'Yeni rezervasyon istekleri', checked: false })
      .waitFor(POLL);
    await expect(
      provider.getByRole('checkbox', { name: 'Okunmamış mesajlar' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await provider.getByText(/^E-postalar yalnızca doğrulanmış adrese/).scrollIntoViewIfNeeded();
    await screenshot(provider, 'notifications-account-settings');
    await outbox.goto(`${stack.url}/dev/eposta`);
    await article.getByRole('link', { name: stack.url, exact: true }).click();
    await outbox.getByRole('button', { name: 'E-posta ile giriş yap' }).waitFor(POLL);
    await outbox.close();
  },
  10 * 60 * 1000,
);
