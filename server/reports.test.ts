// Distribution reports: only the customer of a completed booking shares one; the public page
// shows the distribution and none of the people behind it; stopping it takes page and photos.
import { randomBytes } from 'node:crypto';

import { REPORT_ROUTE } from './operations/reports';
import { changeBooking, findBooking } from './store/bookings';
import { client, type Client, type Loose } from './testing/client';
import { completedBooking, forceStatus, newBooking, PNG } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

/**
 * These tests call the report operations over HTTP on one running server, then check the public
 * page and the stored booking. The server and the three clients are set once and shared. Each test
 * that shares a report makes its own booking, so no test sees another's report. In these tests
 * createReport yields an address, the page is fetched there without a token, and stopReport ends
 * it for good.
 */
let server: TestServer;
let provider: Client;
let customer: Client;
let stranger: Client;

// The server comes first because each client needs its address; the three accounts don't depend on
// each other and are made together.
beforeAll(async () => {
  server = await startTestServer();
  const [p, c, s] = await Promise.all([
    createUser('provider'),
    createUser('customer'),
    createUser('stranger'),
  ]);
  provider = client(server.url, p.token);
  customer = client(server.url, c.token);
  stranger = client(server.url, s.token);
});
afterAll(() => server.close());

/** A completed booking holding personal data in every field. */
async function completed(): Promise<Loose> {
  // The returned object predates the change below, so a test that needs the address or the note
  // must read the booking again with findBooking.
  const booking = await completedBooking(server.deps, provider, customer);
  await changeBooking(server.deps.db, booking.id, (b) => ({
    ...b,
    address: 'Kocatepe Mah. Gül Sok. No: 17 Daire 4, Beyoğlu',
    note: 'Ayşe Yılmaz, tel +905321234567, T.C. 10000000146',
  }));
  return booking;
}

/**
 * Fetches without an Authorization header, as a visitor holding only the link would. The body is
 * read here once because a response body can't be read twice.
 */
const page = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, headers: res.headers, text: await res.text() };
};

describe('who may share', () => {
  let bookingId: string;
  // One completed booking serves all three rows. As its status would allow a report, each refusal
  // must come from who is calling.
  beforeAll(async () => {
    bookingId = (await completed()).id;
  });

  // The callers are functions because this table is built before beforeAll runs; a plain
  // `provider` would still be undefined here.
  it.each([
    ['the provider', () => provider, 403],
    ['a stranger', () => stranger, 404],
    ['nobody signed in', () => client(server.url, null), 401],
  ])('%s may not create or stop a report', async (_who, caller, status) => {
    expect((await caller().call('createReport', { bookingId })).status).toBe(status);
    expect((await caller().call('stopReport', { bookingId })).status).toBe(status);
    // The status codes alone would not show that nothing was written, so the stored booking is
    // checked too.
    const stored = await findBooking(server.deps.db, bookingId);
    expect(stored?.booking.reportUrl).toBeUndefined();
  });

  it.each(['İşletme onayı bekleniyor', 'Ödeme bekleniyor', 'Kesinleşti', 'İptal talebi'] as const)(
    'a booking in "%s" has no report yet',
    async (status) => {
      const booking = await newBooking(provider, customer);
      await forceStatus(server.deps, booking.id, status);
      // The caller is the booking's own customer, so 409 can only speak of the booking's status,
      // not of the person.
      const answer = await customer.call('createReport', { bookingId: booking.id });
      expect(answer.status).toBe(409);
      expect((answer.body as Loose).error).toBe(
        'Dağıtım raporu yalnızca tamamlanan rezervasyonlar için paylaşılabilir.',
      );
    },
  );
});

describe('the shared page', () => {
  it('shows the distribution and nobody behind it', async () => {
    const booking = await completed();
    // The district is free text typed by the customer; the markup in it must come back escaped
    // further down.
    const { url } = await customer.ok('createReport', {
      bookingId: booking.id,
      district: 'Fatih <b>',
    });
    // 24 random bytes make 32 base64url characters (24 × 8 / 6), the same length as the unknown id
    // in the last test.
    expect(url).toMatch(new RegExp(`^${server.url}${REPORT_ROUTE}[A-Za-z0-9_-]{32}$`));
    expect(url).not.toContain(booking.id);

    const shown = await page(url);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(shown.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(shown.headers.get('x-robots-tag')).toContain('noindex');
    expect(shown.text).toContain('<meta name="robots" content="noindex,nofollow">');
    expect(shown.text).not.toMatch(/<script/i);
    for (const text of ['Test Pilavcısı', 'Pilav', 'Hayır organizasyonu', '100', 'Tamamlandı']) {
      expect(shown.text).toContain(text);
    }
    expect(shown.text).toContain('tek kullanımlık QR koduyla onaylandı');
    expect(shown.text).toContain('Fatih &lt;b&gt;');
    expect(shown.text).toContain(`<meta property="og:image" content="${url}/foto/0">`);
    // The booking's address, note, position and the photo's own address never appear.
    const stored = (await findBooking(server.deps.db, booking.id))!.booking;
    // Fragments stand beside whole values so that a shortened address or a phone number written
    // without +90 would be caught as well.
    for (const secret of [
      stored.address,
      'Kocatepe',
      'Ayşe',
      '5321234567',
      '10000000146',
      String(stored.location?.latitude),
      stored.customerId,
      stored.providerId,
      booking.photo,
    ]) {
      expect(shown.text).not.toContain(secret);
    }
    const photo = await fetch(`${url}/foto/0`);
    expect(photo.status).toBe(200);
    // Wrapped in a Buffer so that the bytes are compared one by one with the uploaded fixture.
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG);
    // Photos are numbered from 0 and this booking has one, so 1 is already past the end.
    expect((await fetch(`${url}/foto/1`)).status).toBe(404);
  });

  it('answers 410 once stopped, photos too, and a new share gets a new address', async () => {
    const booking = await completed();
    const first = (await customer.ok('createReport', { bookingId: booking.id })).url as string;
    const again = (await customer.ok('createReport', { bookingId: booking.id })).url as string;
    // Sharing a live report again is harmless: links already sent keep working.
    expect(again).toBe(first);
    expect((await findBooking(server.deps.db, booking.id))!.booking.reportUrl).toBe(first);

    await customer.ok('stopReport', { bookingId: booking.id });
    const stopped = await page(first);
    // 410 sets a report that was stopped apart from an id that never existed, which gets 404.
    expect(stopped.status).toBe(410);
    expect(stopped.text).toContain('Bu rapor artık paylaşılmıyor.');
    expect((await fetch(`${first}/foto/0`)).status).toBe(410);
    expect((await findBooking(server.deps.db, booking.id))!.booking.reportUrl).toBeUndefined();

    const next = (await customer.ok('createReport', { bookingId: booking.id })).url as string;
    expect(next).not.toBe(first);
    expect((await page(next)).status).toBe(200);
    // A new share must not bring the old link back to life.
    expect((await page(first)).status).toBe(410);
  });

  it('of two shares at once, both get the one live report', async () => {
    const booking = await completed();
    const answers = await Promise.all(
      [1, 2, 3].map(() => customer.ok('createReport', { bookingId: booking.id })),
    );
    // All three calls must succeed, and a set of size 1 means that none of them made a second
    // report.
    expect(new Set(answers.map((a: Loose) => a.url)).size).toBe(1);
  });

  // The first id has the right shape and can fail only at the lookup. In the second, %2F keeps the
  // slashes encoded, so it reaches the route as a single path segment.
  it.each([
    ['an unknown id', randomBytes(24).toString('base64url')],
    ['a malformed id', '..%2F..%2Fetc'],
  ])('answers 404 for %s', async (_label, reportId) => {
    const shown = await page(`${server.url}${REPORT_ROUTE}${reportId}`);
    expect(shown.status).toBe(404);
    expect(shown.text).not.toContain(reportId);
  });
});
