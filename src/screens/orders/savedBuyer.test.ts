// The payer's details outlive the session on the device, for the next checkout; the identity
// number never does.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { operations } from '../../service/operations';
import { resetSession } from '../../state/actions';
import { initialBuyer, initialState, useStore } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { typedBuyer } from '../../testing/buyerFixture';
import { openPayment } from './bookingSteps';
import { checkout } from './checkout';
import { buyerStorageKey } from './savedBuyer';

jest.mock('../../service/operations', () => ({ operations: { createCheckout: jest.fn() } }));
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn() }));

const typed = typedBuyer;
const booking = makeBooking({ status: 'Ödeme bekleniyor' });
/**
 * Replacing the whole state also blanks the payer's form, so details that show up later must have
 * come from the device.
 */
const signedIn = (userId: string) =>
  useStore.setState({ ...initialState(), userId, bookings: [booking] }, true);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest
    .mocked(operations.createCheckout)
    .mockResolvedValue({ url: 'https://sandbox-cpp.iyzipay.com?token=abc' });
  signedIn('u1');
});

async function payOnce() {
  await openPayment(booking);
  // The details go in after the form has opened, because opening it may fill a blank form from the
  // device.
  useStore.setState({ buyer: typed });
  await checkout();
}

it('offers the last payer again on the next checkout from the device, without the identity number', async () => {
  await payOnce();
  // The whole stored text is searched, so the number is caught under whatever field name it was
  // kept. A missing entry fails too, since `toContain` does not accept null.
  expect(await AsyncStorage.getItem(buyerStorageKey('u1'))).not.toContain(typed.identityNumber);
  // Signed out and in again: the form starts empty, then the device fills it.
  resetSession();
  signedIn('u1');
  // Checked before the form opens, to show that `openPayment` does the filling and not a leftover
  // of the session.
  expect(useStore.getState().buyer).toEqual(initialBuyer());
  await openPayment(booking);
  expect(useStore.getState().buyer).toEqual({ ...typed, identityNumber: '' });
});

// In the first row the details were saved under u1's key, so u2 finds none. In the second, one
// field differing from the blank form is enough for `recallBuyer` to leave all of it alone.
it.each([
  ['another account on the device', () => signedIn('u2'), initialBuyer()],
  [
    'a form already typed in',
    () => useStore.setState({ buyer: { ...initialBuyer(), name: 'Mehmet' } }),
    { ...initialBuyer(), name: 'Mehmet' },
  ],
])('leaves alone %s', async (_, then, expected) => {
  await payOnce();
  resetSession();
  signedIn('u1');
  // The row's change must come after signing in, which resets the state, and before the form
  // opens, which is when the kept details are read.
  then();
  await openPayment(booking);
  expect(useStore.getState().buyer).toEqual(expected);
});

it('opens the form as usual when the device keeps nothing readable', async () => {
  // `JSON.parse` throws on this text, and `recallBuyer` then returns without touching the form, so
  // the sheet still opens with blank details.
  await AsyncStorage.setItem(buyerStorageKey('u1'), '{not json');
  await openPayment(booking);
  expect(useStore.getState()).toMatchObject({ modal: 'payment', buyer: initialBuyer() });
});
