// Reviews: only the customer of a delivery proved by photos and the one-time code writes one,
// once, changeable for two weeks and possible for a month; the provider answers once; only
// reviews of real accounts and businesses reach the public star counts.
import { findBusiness, updateOwnBusiness } from './store/businesses';
import { changeBooking } from './store/bookings';
import { client, type Client, type Loose } from './testing/client';
import { completedBooking, DAY, forceStatus, newBooking } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

/**
 * Calls the review operations over HTTP and reads the result back as the customer, the provider
 * and an outsider see it. Server, clients and accounts are shared, while a completed booking
 * brings its own business, which is what lets a test expect exact public lists and star counts.
 * The shared customer's own list grows as tests write reviews, so the blocks that expect it empty
 * must run first. Time limits are tested by moving the server's clock, which goes back after each
 * test.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
let provider: Client;
let customer: Client;
let stranger: Client;
/**
 * Kept beside the client because some tests need the account's uid and token themselves.
 */
let customerUser: TestUser;

beforeAll(async () => {
  const [p, c, s] = await Promise.all([
    createUser('provider'),
    createUser('customer'),
    createUser('stranger'),
  ]);
  customerUser = c;
  server = await startTestServer();
  provider = client(server.url, p.token);
  customer = client(server.url, c.token);
  stranger = client(server.url, s.token);
});
afterAll(() => server.close());
// Without the reset, the days one test adds would carry over into the time limits of the next.
afterEach(() => server.clock.reset());

/**
 * These helpers read `server` and the clients when called, not when defined, so they may stand
 * here before beforeAll has filled them.
 */
const completed = () => completedBooking(server.deps, provider, customer);
const errorOf = (answer: { body: unknown }) => (answer.body as Loose).error as string;
/**
 * Both sides read the same collection; the field says in which role the caller asks.
 */
const ownReviews = (who: Client, field: 'customerId' | 'providerId') => who.list('reviews', field);
/**
 * Read by an account with no part in the booking, so the tests see what any outsider would.
 */
const publicReviews = (businessId: string) => stranger.list(`businesses/${businessId}/reviews`);
/**
 * Five counts, from one star to five: [0, 0, 0, 1, 0] is a single four-star review. The result is
 * undefined both for a business that isn't listed and for one listed without counts.
 */
const ratingsOf = async (businessId: string) =>
  (await stranger.list('businesses')).find((b) => b.id === businessId)?.ratings;

describe('who may review', () => {
  let bookingId: string;
  beforeAll(async () => {
    bookingId = (await completed()).id;
  });

  // The callers are wrapped in functions because the clients don't exist yet when this table is
  // built.
  it.each([
    ['the provider', () => provider, 403],
    ['a stranger', () => stranger, 404],
    ['nobody signed in', () => client(server.url, null), 401],
  ])('%s may not review the booking', async (_who, caller, status) => {
    const answer = await caller().call('saveReview', { bookingId, rating: 5 });
    expect(answer.status).toBe(status);
    // Provider and stranger get the same sentence under different codes. The 401 is left out
    // because its text is not about reviews.
    if (status !== 401) {
      expect(errorOf(answer)).toBe(
        'Yalnızca hizmeti aldığınız rezervasyonları değerlendirebilirsiniz.',
      );
    }
    // Expects the customer's whole list to be empty, so no test that saves a review for this
    // customer may run before this block.
    expect(await ownReviews(customer, 'customerId')).toEqual([]);
  });

  it('a stranger gets the same answer for a booking that does not exist', async () => {
    const answer = await stranger.call('saveReview', { bookingId: 'nothing-here', rating: 5 });
    // The same 404 a stranger gets for a real booking, so the answer doesn't reveal which ids
    // exist.
    expect(answer.status).toBe(404);
  });

  it.each(['İşletme onayı bekleniyor', 'Ödeme bekleniyor', 'Kesinleşti', 'İptal edildi'] as const)(
    'a booking in "%s" cannot be reviewed',
    async (status) => {
      const booking = await newBooking(provider, customer);
      await forceStatus(server.deps, booking.id, status);
      const answer = await customer.call('saveReview', { bookingId: booking.id, rating: 5 });
      expect(answer.status).toBe(409);
      expect(errorOf(answer)).toBe('Yalnızca tamamlanan rezervasyonlar değerlendirilebilir.');
    },
  );

  it('a booking put into "Tamamlandı" without the proof cannot be reviewed', async () => {
    const booking = await newBooking(provider, customer);
    // Sets the status and nothing else. The averaging test further down also fills in completedAt,
    // and there the review is accepted.
    await forceStatus(server.deps, booking.id, 'Tamamlandı');
    expect((await customer.call('saveReview', { bookingId: booking.id, rating: 5 })).status).toBe(
      409,
    );
  });

  // The values lie just outside the rules: 0 and 6 around the range 1 to 5, 4.5 inside it but not
  // whole, and 1001 characters against a limit of 1,000.
  it.each([
    ['no star', { rating: 0 }, '1 ile 5 yıldız arasında bir puan seçin.'],
    ['six stars', { rating: 6 }, '1 ile 5 yıldız arasında bir puan seçin.'],
    ['half a star', { rating: 4.5 }, '1 ile 5 yıldız arasında bir puan seçin.'],
    [
      'a comment too long',
      { rating: 4, comment: 'a'.repeat(1001) },
      'Yorum en fazla 1.000 karakter olabilir.',
    ],
  ])('refuses %s and keeps nothing', async (_case, fields, message) => {
    // The booking is completed and the caller is its customer, so a 400 can only come from the
    // fields.
    const answer = await customer.call('saveReview', { bookingId, ...fields });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe(message);
    expect(await ownReviews(customer, 'customerId')).toEqual([]);
  });
});

describe('writing and changing', () => {
  it('stores the text as typed, shows it to both sides and in public, and counts it', async () => {
    const booking = await completed();
    // Spaces at both ends are trimmed, while the inner line break and the markup are stored as
    // typed. Escaping is left to the page that shows the text.
    const comment = '  Çok <b>lezzetli</b> & sıcaktı\nTeşekkürler  ';
    const { id } = await customer.ok('saveReview', {
      bookingId: booking.id,
      rating: 4,
      comment,
      district: 'Fatih',
    });

    const own = await ownReviews(customer, 'customerId');
    // An exact list, not a search: this must be the first review the shared customer writes in the
    // whole run.
    expect(own).toEqual([
      expect.objectContaining({
        id,
        bookingId: booking.id,
        businessId: booking.business.id,
        rating: 4,
        comment: 'Çok <b>lezzetli</b> & sıcaktı\nTeşekkürler',
        district: 'Fatih',
        date: DAY,
        people: 100,
      }),
    ]);
    expect(await ownReviews(provider, 'providerId')).toContainEqual(own[0]);
    // Takes bookingId out and keeps the rest, so the next check proves that the public copy
    // differs from the customer's own by that one field.
    const { bookingId: _hidden, ...shown } = own[0];
    expect(await publicReviews(booking.business.id)).toEqual([shown]);
    expect(JSON.stringify(shown)).not.toContain(customerUser.uid);
    expect(await ratingsOf(booking.business.id)).toEqual([0, 0, 0, 1, 0]);
  });

  it('one review per booking: writing again changes it, for 14 days after completion', async () => {
    const booking = await completed();
    const first = await customer.ok('saveReview', { bookingId: booking.id, rating: 2 });
    // Day 13 is inside the 14 days, so the second call changes the review and keeps its id.
    server.clock.advance(13 * DAY_MS);
    const again = await customer.ok('saveReview', { bookingId: booking.id, rating: 5 });
    expect(again.id).toBe(first.id);
    expect(await publicReviews(booking.business.id)).toEqual([
      expect.objectContaining({ id: first.id, rating: 5 }),
    ]);
    // The old rating must leave the counts when the new one enters; adding without removing would
    // give [0, 1, 0, 0, 1].
    expect(await ratingsOf(booking.business.id)).toEqual([0, 0, 0, 0, 1]);

    // Advances add up: 13 + 2 puts the clock at day 15, past the limit.
    server.clock.advance(2 * DAY_MS);
    const late = await customer.call('saveReview', { bookingId: booking.id, rating: 1 });
    expect(late.status).toBe(409);
    expect(errorOf(late)).toBe(
      'Değerlendirme artık değiştirilemez: tamamlandıktan sonraki 14 gün içinde değiştirilebilirdi.',
    );
    // The refused change to one star must leave the counts as they were.
    expect(await ratingsOf(booking.business.id)).toEqual([0, 0, 0, 0, 1]);
  });

  // One day either side of the 30-day limit. Day 29 is well past the 14 days for changes, which
  // shows that the shorter limit doesn't apply to a first review.
  it.each([
    [29, 200],
    [31, 409],
  ])('a first review %i days after completion: %i', async (days, status) => {
    const booking = await completed();
    server.clock.advance(days * DAY_MS);
    const answer = await customer.call('saveReview', { bookingId: booking.id, rating: 3 });
    expect(answer.status).toBe(status);
    if (status === 409) {
      expect(errorOf(answer)).toBe(
        'Değerlendirme süresi doldu: rezervasyonlar tamamlandıktan sonra 30 gün içinde değerlendirilebilir.',
      );
    }
  });

  it('of two first reviews at once, one is kept', async () => {
    const booking = await completed();
    // Each of the three calls must succeed, though they share one review. Which rating wins is
    // left open, as the order of arrival isn't fixed.
    const answers = await Promise.all(
      [3, 4, 5].map((rating) => customer.ok('saveReview', { bookingId: booking.id, rating })),
    );
    expect(new Set(answers.map((a: Loose) => a.id)).size).toBe(1);
    expect(await publicReviews(booking.business.id)).toHaveLength(1);
  });

  it('averages every counted review of a business', async () => {
    const first = await completed();
    const second = await newBooking(provider, customer);
    // A second booking of the same business, completed the same way.
    await changeBooking(server.deps.db, second.id, (b) => ({
      ...b,
      businessId: first.business.id,
    }));
    await forceStatus(server.deps, second.id, 'Tamamlandı');
    // The status alone doesn't open a booking for review; the completion time has to be there
    // before saveReview is called.
    await changeBooking(server.deps.db, second.id, (b) => ({ ...b, completedAt: Date.now() }));
    await customer.ok('saveReview', { bookingId: first.id, rating: 5 });
    await customer.ok('saveReview', { bookingId: second.id, rating: 4 });
    // The list carries counts per star, not an average. One four and one five let the reader work
    // out 4.5.
    expect(await ratingsOf(first.business.id)).toEqual([0, 0, 0, 1, 1]);
  });
});

describe('what never counts', () => {
  // Each row marks a different record, the booking or its business; either mark alone must keep
  // the review out of the public list and the counts.
  it.each([
    [
      'a test booking',
      async (b: Loose) =>
        changeBooking(server.deps.db, b.id, (booking) => ({ ...booking, testRecord: true })),
    ],
    [
      'a test business',
      async (b: Loose) => {
        const stored = (await findBusiness(server.deps.db, b.business.id))!;
        // Writes the whole stored record back with the mark added, so its other fields stay as
        // they were.
        await updateOwnBusiness(server.deps.db, { ...stored, testRecord: true });
      },
    ],
  ])('the review of %s is the customer’s own, not the public’s', async (_case, makeTest) => {
    const booking = await completed();
    // The mark is set before the review is saved, so the review never enters the counts at all.
    await makeTest(booking);
    await customer.ok('saveReview', { bookingId: booking.id, rating: 1 });
    // Searches the list instead of comparing all of it, because it also holds reviews from earlier
    // tests.
    expect(await ownReviews(customer, 'customerId')).toContainEqual(
      expect.objectContaining({ bookingId: booking.id, rating: 1 }),
    );
    expect(await publicReviews(booking.business.id)).toEqual([]);
    // No counts at all, rather than five zeros.
    expect(await ratingsOf(booking.business.id)).toBeUndefined();
  });

  it('reviews by a configured test account do not count', async () => {
    // The list of test accounts is given when a server starts, so this case needs a server of its
    // own. The existing customer is reused because its uid must be known before that start.
    const tested = await startTestServer({ env: { KIRVO_TEST_ACCOUNTS: customerUser.uid } });
    try {
      const [p] = await Promise.all([createUser('provider')]);
      const own = client(tested.url, p.token);
      const tester = client(tested.url, customerUser.token);
      const booking = await completedBooking(tested.deps, own, tester);
      await tester.ok('saveReview', { bookingId: booking.id, rating: 5 });
      // Even the writer finds nothing in the public list.
      expect(await tester.list(`businesses/${booking.business.id}/reviews`)).toEqual([]);
      expect(
        (await tester.list('businesses')).find((b) => b.id === booking.business.id).ratings,
      ).toBeUndefined();
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the extra server running.
      await tested.close();
    }
  });
});

describe('the reply', () => {
  let reviewId: string;
  let businessId: string;
  // A new review for each test, since a reply left by one would break the checks of another that
  // expects none.
  beforeEach(async () => {
    const booking = await completed();
    businessId = booking.business.id;
    reviewId = (await customer.ok('saveReview', { bookingId: booking.id, rating: 4 })).id;
  });

  it('is the provider’s, shown in public, changeable for 14 days after it was posted', async () => {
    await provider.ok('replyToReview', { reviewId, text: ' Afiyet olsun <3 ' });
    const [shown] = await publicReviews(businessId);
    // On the first post both times are equal; only a later change sets them apart. The text is
    // trimmed, and its `<` is stored unescaped.
    expect(shown.reply).toEqual({
      text: 'Afiyet olsun <3',
      at: expect.any(Number),
      updatedAt: shown.reply.at,
    });

    server.clock.advance(13 * DAY_MS);
    await provider.ok('replyToReview', { reviewId, text: 'Yine bekleriz.' });
    const [changed] = await publicReviews(businessId);
    // `at` keeps the moment of the first post while updatedAt moves on.
    expect(changed.reply).toMatchObject({ text: 'Yine bekleriz.', at: shown.reply.at });
    expect(changed.reply.updatedAt).toBeGreaterThan(shown.reply.at);

    // Now 15 days after the first post but only 2 after the last change, so the refusal shows that
    // changing a reply doesn't extend its 14 days.
    server.clock.advance(2 * DAY_MS);
    const late = await provider.call('replyToReview', { reviewId, text: 'Son söz.' });
    expect(late.status).toBe(409);
    expect(errorOf(late)).toBe(
      'Yanıt artık değiştirilemez: yanıtlar ilk yazıldıktan sonraki 14 gün içinde değiştirilebilir.',
    );
  });

  // The first two rows send a valid text from the wrong account, the last two a bad text from the
  // right one. Three spaces count as empty because the text is trimmed before it is checked.
  it.each([
    [
      'the customer',
      () => customer,
      { text: 'Ben de!' },
      403,
      'Değerlendirmeye yalnızca değerlendirilen işletme yanıt verebilir.',
    ],
    ['a stranger', () => stranger, { text: 'Ben de!' }, 404, 'Değerlendirme bulunamadı.'],
    ['an empty reply', () => provider, { text: '   ' }, 400, 'Yanıt boş olamaz.'],
    [
      'a reply too long',
      () => provider,
      { text: 'a'.repeat(1001) },
      400,
      'Yanıt en fazla 1.000 karakter olabilir.',
    ],
  ])('refuses %s and keeps nothing', async (_case, caller, fields, status, message) => {
    const answer = await caller().call('replyToReview', { reviewId, ...fields });
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(message);
    // The business has just this one review, so index 0 is the one under test.
    expect((await publicReviews(businessId))[0].reply).toBeUndefined();
  });
});

describe('the shared report', () => {
  it('shows the review and the reply as text only when the customer ticked it', async () => {
    const booking = await completed();
    const { id } = await customer.ok('saveReview', {
      bookingId: booking.id,
      rating: 5,
      comment: 'Harika <script>alert(1)</script>',
    });
    await provider.ok('replyToReview', { reviewId: id, text: 'Teşekkürler & hayırlı olsun' });

    // Shared without withReview, so the page must stay silent about a review that already exists.
    const plain = (await customer.ok('createReport', { bookingId: booking.id })).url as string;
    expect(await (await fetch(plain)).text()).not.toContain('Harika');

    // Sharing again with the review ticked changes what the live report shows under the same
    // address, so a link already sent gains the review.
    const url = (await customer.ok('createReport', { bookingId: booking.id, withReview: true }))
      .url as string;
    expect(url).toBe(plain);
    const page = await (await fetch(url)).text();
    expect(page).toContain('★★★★★');
    expect(page).toContain('Doğrulanmış teslim');
    expect(page).toContain('Harika &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('Teşekkürler &amp; hayırlı olsun');
    // The escaped comment contains `&lt;script`, which this pattern doesn't match; only a real tag
    // would.
    expect(page).not.toMatch(/<script/i);
  });
});

describe('the daily limit', () => {
  it('refuses writes past the limit with a time to wait, and allows them a day later', async () => {
    // A limit of 2 is reached in a few calls. It is set for this server alone, as the other tests
    // write far more reviews from one account.
    const limited = await startTestServer({ env: { KIRVO_REVIEW_WRITES_PER_DAY: '2' } });
    try {
      const [p, c] = await Promise.all([createUser('provider'), createUser('customer')]);
      const own = client(limited.url, p.token);
      const writer = client(limited.url, c.token);
      const booking = await completedBooking(limited.deps, own, writer);
      // The first review and its change each count as a write, which uses up the limit of 2. Had
      // the repeat below counted as a third, its `ok` would fail.
      await writer.ok('saveReview', { bookingId: booking.id, rating: 3 });
      await writer.ok('saveReview', { bookingId: booking.id, rating: 4 });
      // Sending the same again is no write.
      await writer.ok('saveReview', { bookingId: booking.id, rating: 4 });
      // Sent with plain fetch because the test needs the Retry-After header as well as the status
      // and body.
      const refused = await fetch(`${limited.url}/call/saveReview`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${c.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ bookingId: booking.id, rating: 5 }),
      });
      expect(refused.status).toBe(429);
      // A missing header would be null, which Number turns into 0, so this check also proves that
      // the header is there.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await refused.json()) as Loose).error).toBe(
        'Bir hesap 24 saatte en fazla 2 değerlendirme veya yanıt yazabilir. Lütfen daha sonra yeniden deneyin.',
      );
      // One second past 24 hours. The review is still within its 14 days for changes, so the daily
      // limit alone decides the outcome.
      limited.clock.advance(DAY_MS + 1000);
      expect((await writer.call('saveReview', { bookingId: booking.id, rating: 5 })).status).toBe(
        200,
      );
    } finally {
      await limited.close();
    }
  });
});
