// The one-time completion code: for one booking, ten minutes, one use, and a distribution
// photo first.
import { TOKEN_LIFETIME_MS } from './operations/completion';
import { findBooking } from './store/bookings';
import { client, type Client, type Loose } from './testing/client';
import { forceStatus, newBooking } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: TestServer;
let provider: Client;
let customer: Client;

beforeAll(async () => {
  server = await startTestServer();
  provider = client(server.url, (await createUser('provider')).token);
  customer = client(server.url, (await createUser('customer')).token);
});
// The server and its clock are shared by the whole file. Without the reset, time moved forward in
// one test would carry over into the next.
afterEach(() => server.clock.reset());
afterAll(() => server.close());

/**
 * Gives a booking in 'Kesinleşti' by setting the status directly, with no acceptance or payment.
 * The photo is uploaded by the provider, since only the provider's own uploads count, and added
 * after the status is set. The returned object is the booking as first created, so its status is
 * out of date; tests read the current one with statusOf.
 */
async function confirmed({ evidence = true } = {}): Promise<Loose> {
  const booking = await newBooking(provider, customer);
  await forceStatus(server.deps, booking.id, 'Kesinleşti');
  if (evidence) {
    const { url } = (await provider.upload(PNG, 'image/png')).body as { url: string };
    await provider.ok('addEvidence', { bookingId: booking.id, url });
  }
  return booking;
}

const statusOf = async (id: string) => (await findBooking(server.deps.db, id))!.booking.status;
/**
 * The customer asks for the code and the provider hands it in: the two helpers use different
 * accounts, as the lifecycle requires.
 */
const issue = async (id: string): Promise<string> =>
  (await customer.ok('issueCompletionToken', { bookingId: id })).token;
const complete = (bookingId: string, token: string) =>
  provider.call('completeBooking', { bookingId, token });

it('completes with a fresh code and spends it', async () => {
  const booking = await confirmed();
  const token = await issue(booking.id);
  // At least 24 characters, all of them usable in a URL without escaping.
  expect(token).toMatch(/^[A-Za-z0-9_-]{24,}$/);
  expect((await complete(booking.id, token)).status).toBe(200);
  expect(await statusOf(booking.id)).toBe('Tamamlandı');
});

it('gives a different code each time', async () => {
  const booking = await confirmed();
  expect(await issue(booking.id)).not.toBe(await issue(booking.id));
});

it.each([
  ['just before it expires', TOKEN_LIFETIME_MS - 1000, 200],
  ['when its ten minutes are up', TOKEN_LIFETIME_MS, 400],
  ['an hour later', 60 * 60 * 1000, 400],
])('takes a code %s', async (_name, later, status) => {
  // The end is exclusive: one second before the lifetime is over the code still works, and at
  // exactly the lifetime it is refused. A refusal must also leave the status as it was.
  const booking = await confirmed();
  const token = await issue(booking.id);
  server.clock.advance(later);
  expect((await complete(booking.id, token)).status).toBe(status);
  expect(await statusOf(booking.id)).toBe(status === 200 ? 'Tamamlandı' : 'Kesinleşti');
});

it('refuses a code issued for another booking', async () => {
  const [mine, other] = [await confirmed(), await confirmed()];
  // Both bookings are ready to complete, so the only thing wrong in the first attempt is which
  // booking the code belongs to.
  const token = await issue(other.id);
  expect((await complete(mine.id, token)).status).toBe(400);
  expect(await statusOf(mine.id)).toBe('Kesinleşti');
  // The refused attempt did not spend it.
  expect((await complete(other.id, token)).status).toBe(200);
});

it('refuses a code used once already', async () => {
  const booking = await confirmed();
  const token = await issue(booking.id);
  await forceStatus(server.deps, booking.id, 'Kesinleşti');
  expect((await complete(booking.id, token)).status).toBe(200);
  // Completion moved the booking on, so the status is put back. Otherwise the second attempt would
  // be refused for its status and would say nothing about the spent code.
  await forceStatus(server.deps, booking.id, 'Kesinleşti');
  expect((await complete(booking.id, token)).status).toBe(400);
  expect(await statusOf(booking.id)).toBe('Kesinleşti');
});

it.each([
  ['made up', 'xyz'],
  ['empty', ''],
  // Whatever other QR code the camera happens to read.
  ['long foreign', `https://example.com/menu?${'q=1&'.repeat(500)}`],
])('refuses a %s code as no valid code', async (_name, token) => {
  const booking = await confirmed();
  // A live code is issued and ignored, so the refusal comes from the wrong text and not from the
  // booking having no code at all. The long row must get the same message, not an error about its
  // length.
  await issue(booking.id);
  expect(await complete(booking.id, token)).toMatchObject({
    status: 400,
    body: { error: 'QR kodu geçersiz, süresi dolmuş veya daha önce kullanılmış.' },
  });
  expect(await statusOf(booking.id)).toBe('Kesinleşti');
});

it('needs a distribution photo first, and keeps the code for later', async () => {
  const booking = await confirmed({ evidence: false });
  // The code is issued before there is a photo. The attempt without one must fail without spending
  // it, because the same token has to succeed at the end of the test.
  const token = await issue(booking.id);
  const answer = await complete(booking.id, token);
  expect(answer).toMatchObject({
    status: 400,
    body: { error: expect.stringContaining('fotoğraf') },
  });
  const { url } = (await provider.upload(PNG, 'image/png')).body as { url: string };
  await provider.ok('addEvidence', { bookingId: booking.id, url });
  expect((await complete(booking.id, token)).status).toBe(200);
});

describe('two concurrent completions', () => {
  it.each([
    ['with the same code', async (id: string) => [await issue(id), null]],
    ['with two codes', async (id: string) => [await issue(id), await issue(id)]],
  ])('give exactly one success %s', async (_name, codes) => {
    const booking = await confirmed();
    const [first, second] = await codes(booking.id);
    // Six calls go out together. Odd places use the second code if there is one, so two codes
    // alternate first, second, first and so on; with null in its place all six send the first.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => complete(booking.id, (i % 2 ? second : null) ?? first!)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The five losers must be refused in an orderly way: a write conflict that came out as a 500
    // would fail here.
    expect(answers.every((a) => a.status === 200 || (a.status >= 400 && a.status < 500))).toBe(
      true,
    );
    expect(await statusOf(booking.id)).toBe('Tamamlandı');
  });
});

describe('evidence', () => {
  it('takes only photos this service stored', async () => {
    const booking = await confirmed({ evidence: false });
    const { url } = (await provider.upload(PNG, 'image/png')).body as { url: string };
    // Near misses built from a genuine address: another host, a well-formed name under which
    // nothing was stored, an added query, and a path with a step upwards. A check of the beginning
    // alone would let some of these through.
    const foreign = [
      'https://example.com/photo.png',
      url.replace(/[0-9a-f]{32}/, '0'.repeat(32)),
      `${url}?x=1`,
      url.replace('/photos/', '/photos/../'),
    ];
    for (const bad of foreign) {
      expect((await provider.call('addEvidence', { bookingId: booking.id, url: bad })).status).toBe(
        400,
      );
    }
    await provider.ok('addEvidence', { bookingId: booking.id, url });
    // Adding the same photo again succeeds but must not list it twice, as the read below shows.
    await provider.ok('addEvidence', { bookingId: booking.id, url });
    const [stored] = (await provider.list('bookings', 'providerId')).filter(
      (b) => b.id === booking.id,
    );
    expect(stored.evidence).toEqual([url]);
  });

  it('takes no photo another account uploaded, however it came by the link', async () => {
    const booking = await confirmed({ evidence: false });
    // The photo is genuinely stored here, and its uploader is even a party to this booking. It is
    // still refused, because the one who adds evidence must have uploaded it.
    const { url } = (await customer.upload(PNG, 'image/png')).body as { url: string };
    const answer = await provider.call('addEvidence', { bookingId: booking.id, url });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: expect.stringMatching(/kendiniz/) },
    });
    expect((await findBooking(server.deps.db, booking.id))!.booking.evidence).toEqual([]);
  });
});
