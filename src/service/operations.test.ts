/*
 * Checks the operation wrappers with the network call stubbed, in two halves. The first runs each
 * wrapper and compares the name and payload that reach call, then checks that the set of wrappers
 * matches operationNames. The second registers real pollNow listeners and checks which collections
 * a successful write polls, in what order, and how long a hanging poll can delay the answer. The
 * listeners live in a map shared by the whole module, so each test there must remove its own.
 */
import { operationNames } from '../contract/names';
import type { Business, Buyer } from '../rules';
import { call } from './call';
import * as client from './operations';
import { CONVERSATION_LIST, onPollNow } from './pollNow';
import { NOT_A_LIST_MESSAGE } from './watch';

/**
 * The whole namespace is imported because a later test looks the wrappers up by name among the
 * module's exports.
 */
const { operations } = client;

jest.mock('./account', () => ({ auth: jest.fn() }));
// An empty object is enough of an answer for the writes, which hand it back unread.
// listConversations needs a list, so tests that run it set their own answer.
jest.mock('./call', () => ({ call: jest.fn(async () => ({})) }));

const buyer: Buyer = {
  name: 'Ayşe',
  surname: 'Yılmaz',
  gsmNumber: '+905551112233',
  identityNumber: '11111111111',
  registrationAddress: 'Fatih, İstanbul',
  city: 'İstanbul',
};
const business = { id: 'b1' } as Business;
const demand = { category: 'Pilav', people: 100, date: '2030-01-02', place: 'Cami önü' };

describe('operations', () => {
  // Each row gives the operation name, the wrapper call and the payload expected from it.
  // createReport appears twice because withReview is sent only when true: the row with 'Fatih'
  // leaves it out, the row that passes true must contain it.
  it.each<[string, () => Promise<unknown>, object]>([
    ['createDemand', () => operations.createDemand(demand), demand],
    [
      'createBooking',
      () =>
        operations.createBooking({
          ...demand,
          businessId: 'b1',
          itemIds: [],
          contractVersion: 'draft-v1',
          accepted: true,
        }),
      { ...demand, businessId: 'b1', itemIds: [], contractVersion: 'draft-v1', accepted: true },
    ],
    [
      'acceptBooking',
      () => operations.acceptBooking('k1', 'draft-v1'),
      { bookingId: 'k1', contractVersion: 'draft-v1', accepted: true },
    ],
    [
      'requestCancellation',
      () => operations.requestCancellation('k1', 'Tarih değişti'),
      { bookingId: 'k1', reason: 'Tarih değişti' },
    ],
    [
      'createCheckout',
      () => operations.createCheckout('k1', buyer, false),
      { bookingId: 'k1', buyer, testPaymentAccepted: false },
    ],
    ['syncPayment', () => operations.syncPayment('k1'), { bookingId: 'k1' }],
    ['refundPayment', () => operations.refundPayment('k1'), { bookingId: 'k1' }],
    [
      'addEvidence',
      () => operations.addEvidence('k1', 'https://x/p.jpg'),
      { bookingId: 'k1', url: 'https://x/p.jpg' },
    ],
    ['issueCompletionToken', () => operations.issueCompletionToken('k1'), { bookingId: 'k1' }],
    [
      'completeBooking',
      () => operations.completeBooking('k1', 'tok'),
      { bookingId: 'k1', token: 'tok' },
    ],
    ['startConversation', () => operations.startConversation('u2'), { peerId: 'u2' }],
    ['listConversations', () => operations.listConversations(), {}],
    [
      'sendMessage',
      () => operations.sendMessage('c1', 'Merhaba'),
      { conversationId: 'c1', text: 'Merhaba' },
    ],
    ['saveBusiness', () => operations.saveBusiness(business), { business }],
    ['seedTestBusinesses', () => operations.seedTestBusinesses(), {}],
    [
      'createReport',
      () => operations.createReport('k1', 'Fatih'),
      { bookingId: 'k1', district: 'Fatih' },
    ],
    ['stopReport', () => operations.stopReport('k1'), { bookingId: 'k1' }],
    [
      'createReport',
      () => operations.createReport('k1', '', true),
      { bookingId: 'k1', district: '', withReview: true },
    ],
    [
      'saveReview',
      () => operations.saveReview({ bookingId: 'k1', rating: 4, comment: 'Güzel' }),
      { bookingId: 'k1', rating: 4, comment: 'Güzel' },
    ],
    [
      'replyToReview',
      () => operations.replyToReview('r1', 'Teşekkürler'),
      { reviewId: 'r1', text: 'Teşekkürler' },
    ],
    ['markSeen', () => operations.markSeen({ conversationId: 'c1' }), { conversationId: 'c1' }],
    ['notificationSettings', () => operations.notificationSettings(), {}],
    [
      'setNotification',
      () => operations.setNotification('unreadMessage', false),
      { kind: 'unreadMessage', enabled: false },
    ],
  ])('%s calls its operation with its payload', async (name, run, payload) => {
    // A list suits every row: listConversations would reject the default empty object, and the
    // other wrappers don't look at the answer.
    jest.mocked(call).mockResolvedValueOnce([]);
    await run();
    // Calls from earlier rows may still be recorded on the shared mock, so only the latest one is
    // compared. No poll listener is registered here, so the wait after the call ends at once.
    expect(jest.mocked(call).mock.calls.at(-1)).toEqual([name, payload]);
  });

  it('has one wrapper per operation name, also exported under that name', () => {
    // Both sides are sorted because only the set of names matters. A name without a wrapper and a
    // wrapper without a name both fail here.
    expect(Object.keys(operations).sort()).toEqual([...operationNames].sort());
    for (const name of operationNames) {
      expect((client as Record<string, unknown>)[name]).toBe(operations[name]);
    }
  });

  // The call itself succeeds in both rows; the failure comes from the list check on the answer, so
  // it must be an error of kind 'unreadable' and not a refusal.
  it.each([[{ error: 'x' }], [null]])(
    'fails on a conversation answer %j that is no list',
    async (answer) => {
      jest.mocked(call).mockResolvedValueOnce(answer);
      await expect(operations.listConversations()).rejects.toMatchObject({
        kind: 'unreadable',
        message: NOT_A_LIST_MESSAGE,
      });
    },
  );

  describe('after a write', () => {
    // No listener is set for reviews or unread counts. acceptBooking asks for bookings and unread,
    // but pollNow skips a name nobody listens to, so the rows below expect just 'bookings'.
    const listened = ['businesses', 'demands', 'bookings', 'conversations/c1/messages'];
    let asked: string[] = [];
    let stops: (() => void)[] = [];
    beforeEach(() => {
      asked = [];
      // Each listener notes its name as soon as it is called, so asked keeps the order in which
      // the operation lists its collections.
      stops = [...listened, CONVERSATION_LIST].map((name) =>
        onPollNow(name, async () => {
          asked.push(name);
        }),
      );
    });
    // Without the stops, listeners would pile up in the shared map and a later test would see
    // 'bookings' once for each test run before it.
    afterEach(() => stops.forEach((stop) => stop()));

    // sendMessage builds its first name from the conversation id: 'c1' gives
    // 'conversations/c1/messages', a separate key from the plain conversation list.
    // issueCompletionToken changes no collection, so its list is empty.
    it.each<[string, () => Promise<unknown>, string[]]>([
      ['createDemand', () => operations.createDemand(demand), ['demands']],
      ['acceptBooking', () => operations.acceptBooking('k1', 'draft-v1'), ['bookings']],
      ['syncPayment', () => operations.syncPayment('k1'), ['bookings']],
      ['addEvidence', () => operations.addEvidence('k1', 'https://x/p.jpg'), ['bookings']],
      ['completeBooking', () => operations.completeBooking('k1', 'tok'), ['bookings']],
      ['stopReport', () => operations.stopReport('k1'), ['bookings']],
      ['issueCompletionToken', () => operations.issueCompletionToken('k1'), []],
      ['startConversation', () => operations.startConversation('u2'), [CONVERSATION_LIST]],
      [
        'sendMessage',
        () => operations.sendMessage('c1', 'Merhaba'),
        ['conversations/c1/messages', CONVERSATION_LIST],
      ],
      ['saveBusiness', () => operations.saveBusiness(business), ['businesses', 'demands']],
    ])('%s polls %j before it answers', async (_, run, polled) => {
      // asked is read right after the await with no extra wait, which is what shows that the polls
      // ran before the answer was given.
      await run();
      expect(asked).toEqual(polled);
    });

    it('polls nothing when the write failed', async () => {
      jest.mocked(call).mockRejectedValueOnce(new Error('Sunucu işlemi tamamlanamadı.'));
      await expect(operations.createDemand(demand)).rejects.toThrow('Sunucu işlemi tamamlanamadı.');
      // The rejection leaves runOperation at its first await, before the changed collections are
      // looked up.
      expect(asked).toEqual([]);
    });

    it('answers after a while even when a poll it asked for hangs', async () => {
      // The fake clock must be in place before the operation starts, or its timeout would run on
      // real time and the advances below would not move it.
      jest.useFakeTimers();
      // Joins the 'bookings' listener from beforeEach. pollNow waits for all of them, so this one
      // promise that never settles keeps it pending, and only the timeout can release the answer.
      const stop = onPollNow('bookings', () => new Promise(() => {}));
      try {
        let answered = false;
        void operations.acceptBooking('k1', 'draft-v1').then(() => (answered = true));
        // With FRESH_WAIT_MS at 3000 the clock stops at 2999, where the answer must still be held
        // back; the one millisecond after that releases it.
        await jest.advanceTimersByTimeAsync(client.FRESH_WAIT_MS - 1);
        expect(answered).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(answered).toBe(true);
      } finally {
        // Runs even when an expectation fails, so that neither the hanging listener nor the fake
        // clock reaches the next test.
        stop();
        jest.useRealTimers();
      }
    });
  });
});
