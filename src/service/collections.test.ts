/*
 * Checks which collection name and owner field the typed watchers hand to the polling function,
 * and that the caller's callbacks are passed on untouched. Polling itself is replaced by a stub,
 * so no request is made. A provider's demands carry no field, unlike a customer's, because
 * providers see them all.
 */
import type { Role } from '../rules';
import { watchBookings, watchBusinesses, watchDemands, watchMessages } from './collections';
import { watch } from './watch';

jest.mock('./watch', () => ({ watch: jest.fn(() => () => {}) }));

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
    // Earlier rows may have left calls on the shared mock; the last one belongs to this row.
    expect(jest.mocked(watch).mock.calls.at(-1)).toEqual([name, field, onData, onError]);
  });
});
