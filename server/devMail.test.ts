// Locally the mails go over real SMTP to the stack's receiver and are listed at /dev/eposta.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startMailReceiver, type MailReceiver } from '../scripts/mailReceiver';
import type { ReceivedMail } from './mail/devMailbox';
import { client } from './testing/client';
import { newBooking } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

let receiver: MailReceiver;
let server: TestServer;
let mailbox: string;

// The order follows what each step needs: the receiver gets the directory, and the server gets
// both the receiver's URL and the directory.
beforeAll(async () => {
  mailbox = mkdtempSync(path.join(tmpdir(), 'kirvo-mail-'));
  // Port 0 lets the system choose a free one; the real number is in receiver.url.
  receiver = await startMailReceiver({ port: 0, dir: mailbox });
  // An interval of 3,600,000 ms is one hour, so no timed run gets in during the test and the
  // explicit runOnce is what sends the mail.
  server = await startTestServer({
    env: {
      KIRVO_SMTP_URL: receiver.url,
      KIRVO_DEV_MAILBOX: mailbox,
      KIRVO_MAIL_INTERVAL_MS: String(3_600_000),
    },
  });
});
// The server closes before the receiver it sends to, and the directory goes last, once nothing
// uses it.
afterAll(async () => {
  await server.close();
  await receiver.close();
  rmSync(mailbox, { recursive: true, force: true });
});

it('sends through SMTP and lists what arrived, with its links working', async () => {
  const provider = await createUser('provider', { verified: true });
  const customer = await createUser('customer', { verified: true });
  await newBooking(client(server.url, provider.token), client(server.url, customer.token));
  // The new booking leaves exactly one mail to send, the one to the provider; the customer gets
  // none at this point.
  expect(await server.app.kirvoMail.runOnce()).toBe(1);

  const listed = (await (await fetch(`${server.url}/dev/eposta.json`)).json()) as ReceivedMail[];
  expect(listed).toEqual([
    expect.objectContaining({
      to: [provider.email],
      subject: expect.stringMatching(/^Yeni rezervasyon isteği: Test Pilavcısı, /),
      unsubscribe: expect.stringMatching(/^<http:\/\/127\.0\.0\.1:\d+\/eposta\/birak\?t=/),
    }),
  ]);
  const page = await (await fetch(`${server.url}/dev/eposta`)).text();
  // Collects the target of each plain link in page order. Exactly two are expected, the app and
  // then the unsubscribe address, and the second is opened to see that it works.
  const links = [...page.matchAll(/<a href="([^"]+)">/g)].map((m) => m[1]);
  expect(links).toEqual([server.url, expect.stringContaining('/eposta/birak?t=')]);
  // The app itself is served only where a web export is (the browser tests open it).
  expect((await fetch(links[1])).status).toBe(200);
});

it('has no such page without a mailbox', async () => {
  // Started without the mailbox setting. The shared server has one, so this case needs its own,
  // closed in the finally block even when the check fails.
  const plain = await startTestServer();
  try {
    expect((await fetch(`${plain.url}/dev/eposta`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});
