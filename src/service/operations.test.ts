import type { Business, Buyer, Role } from '../rules';
import { call } from './call';
import {
  OPERATION_NAMES,
  operations,
  watchBookings,
  watchBusinesses,
  watchDemands,
  watchMessages,
} from './operations';
import { watch } from './watch';

jest.mock('./call', () => ({ call: jest.fn(async () => ({})) }));
jest.mock('./watch', () => ({ watch: jest.fn(() => () => {}) }));

const buyer: Buyer = {
  name: 'Ayşe',
  surname: 'Yılmaz',
  gsmNumber: '+905551112233',
  identityNumber: '11111111111',
  registrationAddress: 'Fatih, İstanbul',
  city: 'İstanbul',
};
const business = { id: 'b1' } as Business;

describe('operations', () => {
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'acceptBooking',
      () => operations.acceptBooking('k1', 'draft-v1'),
      'acceptBooking',
      { bookingId: 'k1', contractVersion: 'draft-v1', accepted: true },
    ],
    [
      'requestCancellation',
      () => operations.requestCancellation('k1', 'Tarih değişti'),
      'requestCancellation',
      { bookingId: 'k1', reason: 'Tarih değişti' },
    ],
    [
      'createCheckout',
      () => operations.createCheckout('k1', buyer, false),
      'createCheckout',
      { bookingId: 'k1', buyer, testPaymentAccepted: false },
    ],
    ['syncPayment', () => operations.syncPayment('k1'), 'syncPayment', { bookingId: 'k1' }],
    ['refundPayment', () => operations.refundPayment('k1'), 'refundPayment', { bookingId: 'k1' }],
    [
      'addEvidence',
      () => operations.addEvidence('k1', 'https://x/p.jpg'),
      'addEvidence',
      { bookingId: 'k1', url: 'https://x/p.jpg' },
    ],
    [
      'issueCompletionToken',
      () => operations.issueCompletionToken('k1'),
      'issueCompletionToken',
      { bookingId: 'k1' },
    ],
    [
      'completeBooking',
      () => operations.completeBooking('k1', 'tok'),
      'completeBooking',
      { bookingId: 'k1', token: 'tok' },
    ],
    [
      'startConversation',
      () => operations.startConversation('u2'),
      'startConversation',
      { peerId: 'u2' },
    ],
    ['listConversations', () => operations.listConversations(), 'listConversations', {}],
    [
      'sendMessage',
      () => operations.sendMessage('c1', 'Merhaba'),
      'sendMessage',
      { conversationId: 'c1', text: 'Merhaba' },
    ],
    ['saveBusiness', () => operations.saveBusiness(business), 'saveBusiness', { business }],
    ['seedTestBusinesses', () => operations.seedTestBusinesses(), 'seedTestBusinesses', {}],
  ])('%s calls its operation with its payload', async (_, run, name, payload) => {
    await run();
    expect(jest.mocked(call).mock.calls.at(-1)).toEqual([name, payload]);
  });

  it('has one wrapper per operation name', () => {
    expect(Object.keys(operations).sort()).toEqual([...OPERATION_NAMES].sort());
  });
});

describe('collections', () => {
  const onData = () => {};
  const onError = () => {};

  it.each<[string, () => void, string, string | undefined]>([
    ['businesses', () => watchBusinesses(onData, onError), 'businesses', undefined],
    [
      'demands of a customer',
      () => watchDemands('customer', onData, onError),
      'demands',
      'customerId',
    ],
    [
      'demands of a provider',
      () => watchDemands('provider', onData, onError),
      'demands',
      undefined,
    ],
    ...(['customer', 'provider'] as Role[]).map((role): [string, () => void, string, string] => [
      `bookings of a ${role}`,
      () => watchBookings(role, onData, onError),
      'bookings',
      `${role}Id`,
    ]),
    [
      'messages',
      () => watchMessages('c9', onData, onError),
      'conversations/c9/messages',
      undefined,
    ],
  ])('%s', (_, start, name, field) => {
    start();
    expect(jest.mocked(watch).mock.calls.at(-1)).toEqual([name, field, onData, onError]);
  });
});
