// The booking state machine: every status against every operation that acts on a booking.
// Only the transitions of the booking lifecycle happen; everything else is refused unchanged.
import {
  bookingLifecycle,
  bookingStatuses,
  type BookingStatus,
  type BookingStep,
} from '../src/rules';
import { findBooking } from './store/bookings';
import { client, type Client, type Loose } from './testing/client';
import { forceStatus, newBooking } from './testing/fixtures';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 9, 9, 9, 9]);

let server: TestServer;
let provider: Client;
let customer: Client;

beforeAll(async () => {
  server = await startTestServer();
  provider = client(server.url, (await createUser('provider')).token);
  customer = client(server.url, (await createUser('customer')).token);
});
afterAll(() => server.close());

// How each step of the lifecycle is taken here; the lifecycle says where it leads. The steps
// of the payment provider have tests of their own with its stand-in.
const tried: Partial<
  Record<BookingStep, (booking: Loose, extra: { url: string; token: string }) => unknown>
> = {
  acceptBooking: (b) => ({ bookingId: b.id, contractVersion: 'draft-v1', accepted: true }),
  requestCancellation: (b) => ({ bookingId: b.id, reason: '  Hava muhalefeti  ' }),
  addEvidence: (b, { url }) => ({ bookingId: b.id, url }),
  issueCompletionToken: (b) => ({ bookingId: b.id }),
  completeBooking: (b, { token }) => ({ bookingId: b.id, token }),
};

const sides = { customer: () => customer, provider: () => provider };

type Step = {
  op: string;
  by: () => Client;
  payload: (booking: Loose, extra: { url: string; token: string }) => unknown;
  /** Status before → status after, for the statuses in which the step is allowed. */
  allowed: Partial<Record<BookingStatus, BookingStatus>>;
};

// Each step by each side that may take it, and by a side that may not (refused in every
// status). Nothing paid and no payment page open here, so the moves are the plain ones.
const steps: Step[] = Object.entries(tried).flatMap(([op, payload]) =>
  (['customer', 'provider'] as const).map((side): Step => ({
    op: `${op} by the ${side}`,
    by: sides[side],
    payload,
    allowed: (bookingLifecycle[op as BookingStep].by as readonly string[]).includes(side)
      ? bookingLifecycle[op as BookingStep].moves
      : {},
  })),
);

const cases = steps.flatMap((step) =>
  bookingStatuses.map((status) => [step.op, status, step] as const),
);

/** A booking in `status` that already has a photo and a live code, so only the status decides. */
async function bookingIn(status: BookingStatus) {
  const booking = await newBooking(provider, customer);
  await forceStatus(server.deps, booking.id, 'Kesinleşti');
  const upload = await provider.upload(JPEG);
  const url = (upload.body as { url: string }).url;
  await provider.ok('addEvidence', { bookingId: booking.id, url });
  const { token } = await customer.ok('issueCompletionToken', { bookingId: booking.id });
  const second = (await provider.upload(JPEG)).body as { url: string };
  await forceStatus(server.deps, booking.id, status);
  return { booking, url: second.url, token };
}

it.each(cases)('%s in "%s"', async (_name, status, step) => {
  const { booking, url, token } = await bookingIn(status);
  const before = await snapshot(server.deps.db);
  const answer = await step.by().call(step.op.split(' ')[0], step.payload(booking, { url, token }));
  const stored = (await findBooking(server.deps.db, booking.id))!.booking;
  const next = step.allowed[status];
  if (next) {
    expect(answer.status).toBe(200);
    expect(stored.status).toBe(next);
  } else {
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await snapshot(server.deps.db)).toBe(before);
  }
});

it('keeps the cancellation reason as it was sent, and who asked', async () => {
  const booking = await newBooking(provider, customer);
  await customer.ok('requestCancellation', {
    bookingId: booking.id,
    reason: '  Hava muhalefeti  ',
  });
  const [stored] = (await customer.list('bookings', 'customerId')).filter(
    (b) => b.id === booking.id,
  );
  expect(stored.status).toBe('İptal edildi');
  expect(stored.cancellation).toMatchObject({
    reason: '  Hava muhalefeti  ',
    by: 'customer',
    from: 'İşletme onayı bekleniyor',
  });
});

it.each([
  ['four letters and spaces', '  abcd  '],
  ['nothing', ''],
])('refuses a cancellation reason of %s', async (_name, reason) => {
  const booking = await newBooking(provider, customer);
  const answer = await customer.call('requestCancellation', { bookingId: booking.id, reason });
  expect(answer).toMatchObject({ status: 400, body: { error: expect.stringContaining('5') } });
});

it('accepts only the contract version of the booking', async () => {
  const booking = await newBooking(provider, customer);
  const wrong = await provider.call('acceptBooking', {
    bookingId: booking.id,
    contractVersion: 'payment-test-v1',
    accepted: true,
  });
  expect(wrong.status).toBe(400);
  const unaccepted = await provider.call('acceptBooking', {
    bookingId: booking.id,
    contractVersion: 'draft-v1',
    accepted: false,
  });
  expect(unaccepted).toMatchObject({ status: 400, body: { error: 'Sözleşmeyi onaylayın.' } });
});

it('lets only one of two concurrent acceptances through', async () => {
  const booking = await newBooking(provider, customer);
  const payload = { bookingId: booking.id, contractVersion: 'draft-v1', accepted: true };
  const [a, b] = await Promise.all([
    provider.call('acceptBooking', payload),
    provider.call('acceptBooking', payload),
  ]);
  expect([a.status, b.status].sort()).toEqual([200, 409]);
});
