/*
 * Renders the orders tab over the real store and checks which bookings each role sees, which
 * controls a card offers and what pressing them does. The service and the alert are mocked, so a
 * press runs through the real steps and ends in the store, in a service call or in an alert. show
 * sets the role, the matching user and the bookings before rendering; controls reads a card's
 * buttons and links back in order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { alert } from '../../platform/alert';
import { money, type Booking, type BookingStatus, type Role } from '../../rules';
import { operations } from '../../service/operations';
import { initialState, useStore, type State } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { makeBusiness } from '../../testing/businessFixture';
import { OrdersTab } from './OrdersTab';

jest.mock('../../service/operations', () => ({
  operations: {
    syncPayment: jest.fn(),
    refundPayment: jest.fn(),
    issueCompletionToken: jest.fn(),
  },
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const CUSTOMER = 'customer-1';
const PROVIDER = 'owner-1';
/**
 * Owned by PROVIDER, so bookings of this business belong to the provider that show signs in.
 */
const business = makeBusiness({ ownerId: PROVIDER });

beforeEach(() => {
  // Clears calls but keeps implementations, so a test that needs an answer from the service sets
  // its own.
  jest.clearAllMocks();
  useStore.setState({ ...initialState(), tab: 'Siparişler', businesses: [business] }, true);
});

const state = () => useStore.getState();
/**
 * An empty async act lets the promises started by a press finish and their redraws land before the
 * assertions.
 */
const settle = () => act(async () => {});

/**
 * patch is spread last, so it can override anything set here, the user and the role included.
 */
async function show(role: Role, bookings: Booking[], patch: Partial<State> = {}) {
  useStore.setState({
    role,
    userId: role === 'customer' ? CUSTOMER : PROVIDER,
    bookings,
    ...patch,
  });
  await render(<OrdersTab />);
}

/** The card's controls in the order it shows them. */
const controls = (id = 'booking-1') =>
  within(screen.getByTestId(`booking-${id}`))
    .queryAllByRole(/^(button|link)$/)
    .map((c) => c.props.accessibilityLabel as string);

/**
 * The amount is the fixture's fee, a tenth of its total of 750000.
 */
const PAY = `${money(75000)} öde ve kesinleştir`;
const CHECK = 'Ödeme durumunu kontrol et';
const REFUND = 'Test ödemesi için tam iptal/iade iste';
const DETAILS = 'Ayrıntılar ve dağıtım fotoğrafları →';
const CANCEL = 'İptal / cayma talebi';
const CONTRACT = 'Sözleşmeyi incele ve onayla';

describe('the list', () => {
  it('shows a customer only their own bookings, in list order', async () => {
    // The order 'b' before 'a' would be lost if the tab sorted by id or by name, as "Birinci"
    // comes before "İkinci".
    await show('customer', [
      makeBooking({ id: 'b', businessName: 'İkinci' }),
      makeBooking({ id: 'x', customerId: 'someone-else' }),
      makeBooking({ id: 'a', businessName: 'Birinci' }),
    ]);
    expect(screen.getAllByTestId(/^booking-/).map((c) => c.props.testID)).toEqual([
      'booking-b',
      'booking-a',
    ]);
  });

  it('shows a provider the bookings of its listed businesses only', async () => {
    const other = makeBusiness({ id: 'other', ownerId: 'someone-else' });
    // show does not touch businesses, so the list set here is still in place when the tab renders.
    useStore.setState({ businesses: [business, other] });
    // A provider's bookings are found through the business, not the customer: 'mine' has another
    // customer yet shows, while 'theirs' has another owner and 'unlisted' points to a business
    // that is not in the list.
    await show('provider', [
      makeBooking({ id: 'mine', customerId: 'c-9' }),
      makeBooking({ id: 'theirs', businessId: 'other' }),
      makeBooking({ id: 'unlisted', businessId: 'gone' }),
    ]);
    expect(screen.getAllByTestId(/^booking-/).map((c) => c.props.testID)).toEqual(['booking-mine']);
  });

  it('takes the first business of an id as its owner', async () => {
    // Two businesses share an id and only the second belongs to this provider. The first one
    // decides, so the booking is not shown.
    useStore.setState({ businesses: [makeBusiness({ ownerId: 'someone-else' }), business] });
    await show('provider', [makeBooking()]);
    expect(screen.getByText('Henüz rezervasyonunuz yok')).toBeTruthy();
  });

  it('offers the way back to discovery when empty', async () => {
    await show('customer', [makeBooking({ customerId: 'someone-else' })]);
    expect(screen.getByText('PLANLANAN İYİLİKLER')).toBeTruthy();
    expect(screen.getByText('Siparişlerim')).toBeTruthy();
    expect(screen.getByText('Henüz rezervasyonunuz yok')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Hizmetleri keşfet' }));
    expect(state().tab).toBe('Keşfet');
  });
});

describe('a booking card', () => {
  it('shows the terms of the booking', async () => {
    await show('customer', [
      makeBooking({
        menuSnapshot: { id: 'm1', name: 'Pilav menüsü', items: ['Pilav', 'Ayran'], unit: 2500 },
      }),
    ]);
    const card = within(screen.getByTestId('booking-booking-1'));
    for (const text of [
      'Lezzet Sofrası',
      'İşletme onayı bekleniyor',
      'Seçilen menü: Pilav menüsü · Pilav · Ayran',
      '300 kişi · 2030-05-10',
      'Cami önü · Fatih Mah. Cami Sok. No 5',
      'Hizmet tutarı',
      money(750000),
      `%10 kapora: ${money(75000)}`,
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
  });

  it('has no menu line without a menu', async () => {
    await show('customer', [makeBooking()]);
    expect(screen.queryByText(/^Seçilen menü/)).toBeNull();
  });

  const statuses: BookingStatus[] = [
    'İşletme onayı bekleniyor',
    'Ödeme bekleniyor',
    'Kesinleşti',
    'İptal talebi',
    'Tamamlandı',
    'İptal edildi',
  ];
  // Controls for an ordinary booking, in the order the card shows them. As a Record over status
  // and role, it fails to type-check if a status is left out.
  const expected: Record<BookingStatus, Record<Role, string[]>> = {
    'İşletme onayı bekleniyor': {
      customer: [DETAILS, CANCEL],
      provider: [CONTRACT, DETAILS, CANCEL],
    },
    'Ödeme bekleniyor': { customer: [PAY, CHECK, DETAILS, CANCEL], provider: [DETAILS, CANCEL] },
    Kesinleşti: {
      customer: ['QR kodu göster', DETAILS, CANCEL],
      provider: ['QR ile tamamla', DETAILS, CANCEL],
    },
    'İptal talebi': { customer: [CHECK, DETAILS], provider: [DETAILS] },
    Tamamlandı: { customer: [DETAILS], provider: [DETAILS] },
    'İptal edildi': { customer: [DETAILS], provider: [DETAILS] },
  };
  // 6 statuses, 2 roles and both values of testRecord give 24 cases.
  const table = statuses.flatMap((status) =>
    (['customer', 'provider'] as const).flatMap((role) =>
      [false, true].map((testRecord) => {
        // A copy, because both testRecord cases start from the same array: splicing it in place
        // would put REFUND into the row for false too.
        const shown = [...expected[status][role]];
        if (testRecord && role === 'customer' && status === 'İptal talebi') {
          // Goes in after the first control: [CHECK, DETAILS] becomes [CHECK, REFUND, DETAILS].
          shown.splice(1, 0, REFUND);
        }
        return { status, role, testRecord, shown };
      }),
    ),
  );

  it.each(table)(
    '$role, "$status", test record $testRecord: $shown',
    async ({ status, role, testRecord, shown }) => {
      await show(role, [makeBooking({ status, testRecord })]);
      // Compares the whole list, so a control too many or in the wrong place fails as well as a
      // missing one.
      expect(controls()).toEqual(shown);
    },
  );

  // busy holds back only the payment steps. The contract, the completion and the links have to
  // stay pressable, which the enabled column checks.
  it.each`
    role          | status                        | disabled           | enabled
    ${'customer'} | ${'Ödeme bekleniyor'}         | ${[PAY, CHECK]}    | ${[DETAILS, CANCEL]}
    ${'customer'} | ${'İptal talebi'}             | ${[CHECK, REFUND]} | ${[DETAILS]}
    ${'customer'} | ${'Kesinleşti'}               | ${[]}              | ${['QR kodu göster']}
    ${'provider'} | ${'Kesinleşti'}               | ${[]}              | ${['QR ile tamamla']}
    ${'provider'} | ${'İşletme onayı bekleniyor'} | ${[]}              | ${[CONTRACT, CANCEL]}
  `(
    'while busy, $role in "$status" cannot press $disabled',
    async ({ role, status, disabled, enabled }) => {
      // testRecord is true in every row because the refund button is offered only for test
      // records.
      await show(role, [makeBooking({ status, testRecord: true })], { busy: true });
      const card = within(screen.getByTestId('booking-booking-1'));
      for (const name of disabled) {
        expect(card.getByRole('button', { name })).toBeDisabled();
      }
      for (const name of enabled) {
        expect(card.getByRole(/^(button|link)$/, { name })).toBeEnabled();
      }
    },
  );

  it('follows the next poll at once', async () => {
    await show('customer', [makeBooking({ status: 'Ödeme bekleniyor' })]);
    expect(controls()).toContain(PAY);
    // The new booking has the same id, so the card on screen has to change its controls without a
    // new render call.
    await act(() => useStore.setState({ bookings: [makeBooking({ status: 'Kesinleşti' })] }));
    expect(controls()).toEqual(['QR kodu göster', DETAILS, CANCEL]);
  });
});

describe('the card controls', () => {
  it('opens the contract review with the box unticked', async () => {
    const booking = makeBooking();
    // Starts ticked, so the false expected below shows that opening the contract cleared it.
    await show('provider', [booking], { contractAccepted: true });
    await fireEvent.press(screen.getByRole('button', { name: CONTRACT }));
    expect(state()).toMatchObject({
      selectedBookingId: booking.id,
      contractAccepted: false,
      modal: 'contract',
    });
  });

  it('opens the payment without the earlier consent', async () => {
    const booking = makeBooking({ status: 'Ödeme bekleniyor' });
    // The earlier consent is set on purpose; each opening of the payment has to ask for it again.
    await show('customer', [booking], { testPaymentAccepted: true });
    await fireEvent.press(screen.getByRole('button', { name: PAY }));
    await settle();
    // busy has to be false again once the step is done, or the payment buttons would stay
    // disabled.
    expect(state()).toMatchObject({
      selectedBookingId: booking.id,
      testPaymentAccepted: false,
      modal: 'payment',
      busy: false,
    });
  });

  // Each row pairs a button with a status that offers it and with the service call it makes. The
  // refund row also needs a test record.
  it.each([
    [CHECK, 'Ödeme bekleniyor', false, 'syncPayment'],
    [REFUND, 'İptal talebi', true, 'refundPayment'],
  ] as const)('"%s" tells the answer of the service', async (name, status, testRecord, op) => {
    jest.mocked(operations[op]).mockResolvedValue({ message: 'Ödeme henüz tamamlanmadı.' });
    await show('customer', [makeBooking({ status, testRecord })]);
    await fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(operations[op]).toHaveBeenCalledWith('booking-1');
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Ödeme henüz tamamlanmadı.');
  });

  it('shows a fresh completion code to the customer', async () => {
    jest.mocked(operations.issueCompletionToken).mockResolvedValue({ token: 'tok-2' });
    const booking = makeBooking({ status: 'Kesinleşti' });
    // An older code is already held; the sheet has to open with tok-2, not with the code left from
    // before.
    await show('customer', [booking], { qrValue: 'tok-1' });
    await fireEvent.press(screen.getByRole('button', { name: 'QR kodu göster' }));
    await settle();
    expect(operations.issueCompletionToken).toHaveBeenCalledWith('booking-1');
    expect(state()).toMatchObject({ selectedBookingId: booking.id, qrValue: 'tok-2', modal: 'qr' });
  });

  // The code is requested before the sheet opens, so a rejection leaves modal null and the earlier
  // qrValue untouched.
  it('keeps the code sheet closed when no code is issued', async () => {
    jest
      .mocked(operations.issueCompletionToken)
      .mockRejectedValue(new Error('Rezervasyon kesinleşmedi.'));
    await show('customer', [makeBooking({ status: 'Kesinleşti' })], { qrValue: 'tok-1' });
    await fireEvent.press(screen.getByRole('button', { name: 'QR kodu göster' }));
    await settle();
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Rezervasyon kesinleşmedi.');
    expect(state()).toMatchObject({ modal: null, qrValue: 'tok-1' });
  });

  // Neither a refusal nor an error from the permission request stops the scanner from opening, and
  // the error raises no alert. The permission is asked for exactly once.
  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('Kamera yok.'))],
  ])('opens the scanner after a %s camera permission', async (_, request) => {
    const ask = jest.fn(request);
    const booking = makeBooking({ status: 'Kesinleşti' });
    await show('provider', [booking], { cameraPermission: { granted: false, request: ask } });
    await fireEvent.press(screen.getByRole('button', { name: 'QR ile tamamla' }));
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ selectedBookingId: booking.id, modal: 'scan' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('opens the details and the cancellation with an empty reason', async () => {
    const booking = makeBooking();
    // An old reason is in the store, so the empty one expected after the second press shows that
    // opening the cancellation clears it.
    await show('customer', [booking], { reason: 'eski gerekçe' });
    await fireEvent.press(screen.getByRole('link', { name: DETAILS }));
    expect(state()).toMatchObject({ selectedBookingId: booking.id, modal: 'booking' });
    await fireEvent.press(screen.getByRole('link', { name: CANCEL }));
    expect(state()).toMatchObject({ selectedBookingId: booking.id, reason: '', modal: 'cancel' });
  });
});
