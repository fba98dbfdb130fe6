// The other side learns at once: unread marks kept per user, and mails from a queue kept in the
// database (once, across instances and restarts, retried, and only where the user wants them).
import { buildServer } from './app';
import { LEASE_MS } from './mail/mailQueue';
import type { MailTransport } from './mail/mailer';
import { client, type Client } from './testing/client';
import { DAY, bookingRequest, forceStatus, newBooking, saveBusiness } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

type Sent = Parameters<MailTransport['sendMail']>[0];

/** A transport that keeps what it was given; `failing` makes the next sends fail. */
function outbox() {
  // `sent` lives as long as the outbox and is never emptied, so readers compare lengths or take a
  // slice.
  const sent: Sent[] = [];
  let failures = 0;
  const transport: MailTransport = {
    // A failing send throws before the push, so `sent` holds just the accepted mails. Each failure
    // uses up one count: after failNext(1) one send throws and the next goes through.
    async sendMail(mail) {
      if (failures > 0) {
        failures -= 1;
        throw new Error('421 try again later');
      }
      sent.push(mail);
    },
  };
  // failNext sets the count and does not add to it, so failNext(0) clears what is left.
  return { sent, transport, failNext: (n: number) => (failures = n) };
}

/**
 * One outbox and one server serve nearly the whole file, so bookings, marks and settings from
 * earlier tests are still there in later ones.
 */
const box = outbox();
let server: TestServer;
/**
 * Both records are empty until beforeAll fills them, hence the casts. Read them inside tests and
 * hooks, not while a describe block is being set up.
 */
const u: Record<'provider' | 'customer' | 'stranger', TestUser> = {} as never;
const c: Record<keyof typeof u, Client> = {} as never;

beforeAll(async () => {
  server = await startTestServer({
    // The tests hand the queue to the sender themselves.
    env: { KIRVO_MAIL_INTERVAL_MS: String(3_600_000) },
    build: { mailTransport: box.transport },
  });
  for (const name of ['provider', 'customer', 'stranger'] as const) {
    // The addresses must be confirmed, as the mailer skips a recipient whose address is not.
    u[name] = await createUser(name, { verified: true });
    c[name] = client(server.url, u[name].token);
  }
});
afterAll(() => server.close());
// Each test starts with nothing due.
beforeEach(() => send());

/**
 * Each mark becomes one string such as `booking:<id>`. The list can hold marks left by earlier
 * tests, so the tests look for one entry and do not compare the whole list.
 */
const unread = async (who: Client) =>
  (await who.list('unread')).map((m: { kind: string; id: string }) => `${m.kind}:${m.id}`);
/**
 * Runs the queue directly, without waiting for the timer. The hook above can use it although it is
 * declared later, because the hook's body runs after the module has loaded.
 */
const send = () => server.app.kirvoMail.runOnce();
/** Sends what is due and gives the mails it sent. */
async function flush(): Promise<Sent[]> {
  const before = box.sent.length;
  await send();
  return box.sent.slice(before);
}

describe('unread marks', () => {
  it('a new booking stands out for the provider until opened; the acting side never sees its own change', async () => {
    const { id } = await newBooking(c.provider, c.customer);
    expect(await unread(c.provider)).toContain(`booking:${id}`);
    // createBooking marks the new booking as seen for the customer right after storing it.
    expect(await unread(c.customer)).not.toContain(`booking:${id}`);

    await c.provider.ok('markSeen', { bookingId: id });
    expect(await unread(c.provider)).not.toContain(`booking:${id}`);

    // The acceptance turns the sides round: now the customer has something new, and the provider,
    // who made the change, must not get a mark from it.
    await c.provider.ok('acceptBooking', {
      bookingId: id,
      contractVersion: 'draft-v1',
      accepted: true,
    });
    expect(await unread(c.customer)).toContain(`booking:${id}`);
    expect(await unread(c.provider)).not.toContain(`booking:${id}`);
  });

  it('a conversation is unread for the recipient until read, on any device', async () => {
    const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
    await c.customer.ok('sendMessage', { conversationId: id, text: 'Merhaba' });
    expect(await unread(c.provider)).toContain(`conversation:${id}`);
    expect(await unread(c.customer)).not.toContain(`conversation:${id}`);

    // A second client with the same token stands for another device of the same user. Its markSeen
    // must clear the mark for the first client too, so the mark has to belong to the user and not
    // to a session.
    const otherDevice = client(server.url, u.provider.token);
    await otherDevice.ok('markSeen', { conversationId: id });
    expect(await unread(c.provider)).not.toContain(`conversation:${id}`);

    await c.provider.ok('sendMessage', { conversationId: id, text: 'Buyurun' });
    expect(await unread(c.customer)).toContain(`conversation:${id}`);
  });

  it('a demand one of the provider’s businesses can serve is new until shown', async () => {
    const business = await saveBusiness(c.provider, { name: 'Talep Pilavcısı' });
    // A demand is a booking request without the business and the contract consent, so those three
    // fields are taken out and the rest is sent.
    const {
      businessId: _b,
      contractVersion: _v,
      accepted: _a,
      ...demand
    } = bookingRequest(business);
    const { id } = await c.customer.ok('createDemand', demand);
    expect(await unread(c.provider)).toContain(`demand:${id}`);
    // The stranger has saved no business in these tests, so no demand can be meant for them.
    expect(await unread(c.stranger)).not.toContain(`demand:${id}`);
    // The unknown id checks that one bad entry neither fails the call nor keeps the real demand
    // from being marked.
    await c.provider.ok('markSeen', { demandIds: [id, 'no-such-demand'] });
    expect(await unread(c.provider)).not.toContain(`demand:${id}`);
  });

  it('refuses to mark what is not the caller’s', async () => {
    const { id } = await newBooking(c.provider, c.customer);
    const conversation = await c.customer.ok('startConversation', { peerId: u.provider.uid });
    // The stranger takes part in neither, and gets 404 for both, the same status as for something
    // that does not exist.
    for (const payload of [{ bookingId: id }, { conversationId: conversation.id }]) {
      expect(await c.stranger.call('markSeen', payload)).toMatchObject({ status: 404 });
    }
    // The refused call must also leave the provider's own mark in place.
    expect(await unread(c.provider)).toContain(`booking:${id}`);
  });
});

describe('booking mails', () => {
  it('tell the party who must act, once each, with only the allowed facts', async () => {
    const { id, business } = await newBooking(c.provider, c.customer);
    // Each step holds a name, the action, who gets the mail and how its subject starts. The
    // request step does nothing, because newBooking above has already queued its mail.
    const steps: [string, () => Promise<unknown>, TestUser, RegExp][] = [
      ['request', async () => undefined, u.provider, /^Yeni rezervasyon isteği: /],
      [
        'acceptance',
        () =>
          c.provider.ok('acceptBooking', {
            bookingId: id,
            contractVersion: 'draft-v1',
            accepted: true,
          }),
        u.customer,
        /^Rezervasyonunuz onaylandı: /,
      ],
      ['deposit', () => forceStatus(server.deps, id, 'Kesinleşti'), u.provider, /^Kapora ödendi: /],
      [
        'completion',
        () => forceStatus(server.deps, id, 'Tamamlandı'),
        u.customer,
        /^Teslimat tamamlandı: /,
      ],
    ];
    // The order matters: each step moves the same booking on from the status before it. Flushing
    // after every step ties a mail to the action that caused it, and the exact list shows that the
    // other party got none.
    for (const [step, act, to, subject] of steps) {
      await act();
      const mails = await flush();
      // The step's name is on both sides so that a failed comparison shows which step it was.
      expect({ step, mails: mails.map((m) => [m.to, m.subject]) }).toEqual({
        step,
        mails: [[to.email, expect.stringMatching(subject)]],
      });
      const [mail] = mails;
      expect(mail.subject).toContain(`${business.name}, `);
      expect(mail.text).toContain('100 kişi');
      expect(mail.text).toContain(`Uygulamayı açın: ${server.url}`);
      // The event's address and the customer's note stay in the app.
      for (const secret of ['Cami Sokak', 'Öğle namazından', DAY]) {
        // DAY is listed because the text must give the date in words: dayText turns "2027-01-12"
        // into "12 Ocak 2027", so the raw form should not appear.
        expect(mail.text).not.toContain(secret);
      }
      expect(mail.headers['List-Unsubscribe']).toMatch(/^<http:\/\/.+\/eposta\/birak\?t=/);
    }
    // Nothing is sent twice.
    expect(await flush()).toEqual([]);
  });

  it('tell the other side of a cancellation request', async () => {
    const { id } = await newBooking(c.provider, c.customer);
    // Sends the request mail first, so that the next flush holds the cancellation mail alone.
    await flush();
    await c.customer.ok('requestCancellation', { bookingId: id, reason: 'Tarih değişti' });
    expect((await flush()).map((m) => [m.to, m.subject])).toEqual([
      [u.provider.email, expect.stringMatching(/^İptal talebi: /)],
    ]);
  });

  it('reach only confirmed addresses', async () => {
    // Created without `verified`, so the mailer finishes this provider's mail as skipped instead
    // of sending it.
    const unconfirmed = await createUser('unconfirmed');
    const provider = client(server.url, unconfirmed.token);
    await newBooking(provider, c.customer);
    expect(await flush()).toEqual([]);
  });

  it('are tried again later when SMTP fails, and the operation never notices', async () => {
    // The failure is set before the booking but is used up by the first flush. There deliver
    // throws, runOnce catches it and puts the mail back with retryLater.
    box.failNext(1);
    const booking = await newBooking(c.provider, c.customer);
    expect(booking.id).toEqual(expect.any(String));
    expect(await flush()).toEqual([]);
    // The next try waits a while.
    expect(await flush()).toEqual([]);
    // 31 seconds is enough to pass the wait after a first failure.
    server.clock.advance(31_000);
    expect((await flush()).map((m) => m.to)).toEqual([u.provider.email]);
    // The clock is shared by the tests of this file, so a test that moves it sets it back.
    server.clock.reset();
  });

  it('go out once with two instances on one database, and after one stops half way', async () => {
    const other = outbox();
    // The same config puts the second instance on the same database, and the shared clock makes
    // both agree on what is due. Its own outbox shows which instance sent a mail.
    const second = await buildServer(server.config, {
      now: server.clock.now,
      logger: false,
      mailTransport: other.transport,
    });
    try {
      for (let i = 0; i < 3; i++) await newBooking(c.provider, c.customer);
      const before = box.sent.length;
      // Three runs compete for three mails, two of them inside one instance. Either outbox may get
      // any share, but the sum must be 3: more means a mail went out twice, fewer means one was
      // lost.
      await Promise.all([send(), second.kirvoMail.runOnce(), send()]);
      expect(box.sent.length - before + other.sent.length).toBe(3);

      // An instance that took a mail and died before sending it: the lease runs out and another
      // instance sends it; a restarted instance sends nothing already sent.
      await newBooking(c.provider, c.customer);
      other.failNext(0);
      // Puts the row in the state a taken mail has: leased into the future with one attempt
      // counted. The earlier mails are already sent, so `queued` matches just the new booking's
      // mail, which the count below confirms.
      const stuck = await server.deps.db
        .updateTable('mail_queue')
        .set({ lease_until: server.clock.now() + LEASE_MS, attempts: 1 })
        .where('state', '=', 'queued')
        .where('kind', '=', 'bookingRequested')
        .executeTakeFirst();
      expect(stuck.numUpdatedRows).toBe(BigInt(1));
      expect(await flush()).toEqual([]);
      // One second past the lease, the mail is free to be taken again.
      server.clock.advance(LEASE_MS + 1000);
      expect(await second.kirvoMail.runOnce()).toBe(1);
      expect(await flush()).toEqual([]);
    } finally {
      server.clock.reset();
      await second.close();
    }
  });
});

describe('unread-message mails', () => {
  it('come after 10 unread minutes, with a short preview, at most once an hour', async () => {
    // New users, so no earlier reminder or message counts towards the hour between two mails.
    const [writerUser, readerUser] = await Promise.all(
      ['writer', 'reader'].map((name) => createUser(name, { verified: true })),
    );
    const writer = client(server.url, writerUser.token);
    const reader = client(server.url, readerUser.token);
    // Moving the clock can also make reminders from other tests due, so mails to other people are
    // left out.
    const toReader = async () => (await flush()).filter((m) => m.to === readerUser.email);
    const { id } = await writer.ok('startConversation', { peerId: readerUser.uid });
    // 208 characters, well over the preview's 80. The first 80 end in the middle of a word, so
    // preview goes back to the space at index 78 and the text ends with "pilav…", long before SON.
    const long = `Merhaba, ${'üç yüz kişilik pilav için fiyat sormak istiyorum '.repeat(4)}SON`;
    await writer.ok('sendMessage', { conversationId: id, text: long });
    // At 9 minutes the reminder is not yet due; the next step makes it 11, past the 10-minute
    // wait.
    server.clock.advance(9 * 60_000);
    expect(await toReader()).toEqual([]);
    server.clock.advance(2 * 60_000);
    const [mail, ...more] = await toReader();
    expect(more).toEqual([]);
    expect(mail.subject).toMatch(/^Okunmamış mesajınız var/);
    expect(mail.text).toContain('Merhaba, üç yüz kişilik');
    expect(mail.text).not.toContain('SON');

    // Another message within the hour: no second mail.
    await writer.ok('sendMessage', { conversationId: id, text: 'Dönüş bekliyorum' });
    // Now at minute 31. The second message's reminder was due at 21, but the last mail left at 11,
    // so reminderVerdict moves it to 71.
    server.clock.advance(20 * 60_000);
    expect(await toReader()).toEqual([]);
    // Read in the meantime: the waiting reminder is dropped.
    await reader.ok('markSeen', { conversationId: id });
    // Minute 91 is past that hour as well, so the missing mail can be explained by the reading
    // alone.
    server.clock.advance(60 * 60_000);
    expect(await toReader()).toEqual([]);
    server.clock.reset();
  });
});

describe('the user decides', () => {
  it('turns a kind off from the mail’s link without signing in, and back on', async () => {
    await newBooking(c.provider, c.customer);
    const [mail] = await flush();
    // Takes the link from the mail's text, as a reader would; `\S+` stops at the end of the line.
    const link = /(http:\/\/\S+\/eposta\/birak\?t=\S+)/.exec(mail.text)?.[1] ?? '';
    // Opening the link is enough to turn the kind off; no button has to be pressed.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Bu tür e-postalar artık gönderilmeyecek.');
    const settings = await c.provider.ok('notificationSettings', {});
    expect(settings.email).toMatchObject({ bookingRequested: false, unreadMessage: true });

    await newBooking(c.provider, c.customer);
    // The mailer reads the settings when it sends, so the switch also holds for mails queued
    // earlier.
    expect(await flush()).toEqual([]);

    const token = new URL(link).searchParams.get('t') ?? '';
    // Posts what the page's button would. The token is the one already used above, so opening the
    // link must not use it up.
    const again = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: token, tekrar: 'ac' }).toString(),
    });
    expect(await again.text()).toContain('Bu e-postalar yeniden açıldı.');
    expect((await c.provider.ok('notificationSettings', {})).email.bookingRequested).toBe(true);
  });

  it('refuses a link this service never gave', async () => {
    // The empty string and 'not a token' fail the pattern of 43 characters and never reach the
    // database. The 43 x's have the right form and are refused because no stored hash matches.
    for (const t of ['', 'x'.repeat(43), 'not a token']) {
      const page = await fetch(`${server.url}/eposta/birak?t=${encodeURIComponent(t)}`);
      expect(page.status).toBe(404);
    }
  });

  it('keeps each kind’s switch per user', async () => {
    const answer = await c.customer.ok('setNotification', {
      kind: 'unreadMessage',
      enabled: false,
    });
    expect(answer.email).toEqual({
      bookingRequested: true,
      bookingAccepted: true,
      depositPaid: true,
      cancellationRequested: true,
      bookingCompleted: true,
      unreadMessage: false,
    });
    expect((await c.provider.ok('notificationSettings', {})).email.unreadMessage).toBe(true);
    expect(
      await c.customer.call('setNotification', { kind: 'spam', enabled: false }),
    ).toMatchObject({
      status: 400,
    });
  });
});

describe('without SMTP', () => {
  it('keeps the mails queued and says mail is off', async () => {
    const lines: string[] = [];
    // No mailTransport is given here, so the mailer starts without one; the log stream collects
    // its lines for the check below.
    const plain = await startTestServer({
      build: { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } },
    });
    try {
      expect(lines.join('')).toContain('mail is off');
      const provider = client(plain.url, (await createUser('quiet', { verified: true })).token);
      const customer = client(plain.url, (await createUser('quiet')).token);
      await newBooking(provider, customer);
      // Without a transport runOnce returns before taking anything, so the mail gets no lease and
      // no attempt is counted.
      expect(await plain.app.kirvoMail.runOnce()).toBe(0);
      // Reads the whole table, so the check relies on this server starting with an empty queue of
      // its own.
      const queued = await plain.deps.db
        .selectFrom('mail_queue')
        .select(['kind', 'state'])
        .execute();
      expect(queued).toEqual([{ kind: 'bookingRequested', state: 'queued' }]);
    } finally {
      await plain.close();
    }
  });
});
