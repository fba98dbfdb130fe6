/*
 * Renders the order sheets one at a time against the real store, while the service calls, alerts,
 * links, image picker, camera and QR drawing are mocked. A test puts a booking into the store with
 * open, acts through press or fireEvent, then checks the mocks, the store and the screen. The
 * sheets are rendered directly, without the host that reacts to modal, so a closed sheet means
 * modal is null while the component itself stays mounted. The code between button and service,
 * such as checkout and run, is the real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../../platform/alert';
import { pickImage, requestPhotoLibraryPermission } from '../../platform/imagePicker';
import { openUrl } from '../../platform/openUrl';
import type { QrCameraProps } from '../../platform/QrCamera';
import { money, type Booking } from '../../rules';
import { operations } from '../../service/operations';
import { pauseBefore } from '../../service/pollNow';
import { upload } from '../../service/upload';
import { initialState, useStore, type State } from '../../state/store';
import { makeBooking } from '../../testing/bookingFixture';
import { hintOf, revealedLabel } from '../../testing/fieldMarks';
import { BookingDetails } from './BookingDetails';
import { CancellationRequest } from './CancellationRequest';
import { CHECKOUT_ADDRESS_REFUSED, CHECKOUT_ADDRESS_UNREADABLE } from './checkoutAddress';
import { COMPLETED, CompletionQr } from './CompletionQr';
import { ContractApproval } from './ContractApproval';
import { PaymentSheet } from './PaymentSheet';
import { QrScan } from './QrScan';
import { WAITING_POLL_MS } from './useWaitOnOtherSide';

jest.mock('../../service/operations', () => ({
  operations: {
    acceptBooking: jest.fn(),
    requestCancellation: jest.fn(),
    createCheckout: jest.fn(),
    addEvidence: jest.fn(),
    completeBooking: jest.fn(),
  },
}));
jest.mock('../../service/upload', () => ({ upload: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../../ui/revealField', () => ({ revealField: jest.fn() }));
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({
  requestPhotoLibraryPermission: jest.fn(),
  pickImage: jest.fn(),
}));

/**
 * Holds the props of the latest camera render, so that a test can report a code by calling onCode
 * itself and can see when no callback is passed.
 */
let camera: QrCameraProps | undefined;
jest.mock('../../platform/QrCamera', () => {
  // The factory can run before this file's own imports are ready, so it fetches View itself.
  const { View } = jest.requireActual('react-native');
  return {
    QrCamera: (props: QrCameraProps) => {
      camera = props;
      return <View testID="qr-camera" />;
    },
  };
});

/**
 * Holds what the QR component was last asked to draw. The mock renders nothing, so these props are
 * the way to see the code's value and size.
 */
let drawn: { value: string; size: number } | undefined;
jest.mock('react-native-qrcode-svg', () => ({
  __esModule: true,
  default: (props: { value: string; size: number }) => {
    drawn = props;
    return null;
  },
}));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a resolved or rejected value set in one
  // test stays until another replaces it. A test that depends on an answer therefore sets its own.
  jest.clearAllMocks();
  camera = undefined;
  drawn = undefined;
  // The second argument replaces the whole state instead of merging, so no field typed or flag set
  // by an earlier test is left over.
  useStore.setState({ ...initialState(), tab: 'Siparişler' }, true);
});

const state = () => useStore.getState();
/**
 * An empty async act lets pending promises and the renders they cause finish.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The handlers start their work without returning its promise, so the press alone does not wait
 * for it. Settling afterwards lets a mocked service answer reach the store before the test looks.
 */
const press = async (name: string) => {
  await fireEvent.press(button(name));
  await settle();
};

/**
 * Selects the booking and makes it the whole list. The patch is spread last, so a test can replace
 * even the list, for example with an empty one to have a selected id that matches nothing.
 */
async function open(Sheet: () => React.ReactNode, booking: Booking, patch: Partial<State> = {}) {
  useStore.setState({ selectedBookingId: booking.id, bookings: [booking], ...patch });
  await render(<Sheet />);
}

describe('payment sheet', () => {
  const booking = makeBooking({ status: 'Ödeme bekleniyor' });
  // The deposit of 75000 is a tenth of the fixture's total of 750000. The label is built with
  // money, so the test does not depend on how amounts are formatted.
  const GO = `${money(75000)} kapora için iyzico’ya git`;
  // Details that pass the form's own checks, so that a test using them unchanged gets as far as
  // the service.
  const typed = {
    name: 'Ayşe',
    surname: 'Yılmaz',
    gsmNumber: '+905321234567',
    identityNumber: '10000000146',
    registrationAddress: 'Kadıköy Mah. Bahar Sok. No:3',
    city: 'İstanbul',
  };
  // Kept in the order of the sheet, because fieldValues reads the inputs in this order and the
  // tests compare whole arrays.
  const labels: [keyof typeof typed, string][] = [
    ['name', 'Ad'],
    ['surname', 'Soyad'],
    ['gsmNumber', 'Telefon (+90…)'],
    ['identityNumber', 'T.C. kimlik numarası'],
    ['registrationAddress', 'Fatura adresi'],
    ['city', 'Şehir'],
  ];

  async function fillBuyer() {
    // Each change is awaited before the next, so every field is typed into an up-to-date screen.
    for (const [field, label] of labels) {
      await fireEvent.changeText(screen.getByLabelText(label), typed[field]);
    }
  }
  // Reads the rendered inputs rather than the store, which shows that the stored text really
  // reaches the fields.
  const fieldValues = () => labels.map(([, label]) => screen.getByLabelText(label).props.value);

  it('shows the amounts, the six buyer fields in order and where the card goes', async () => {
    await open(PaymentSheet, booking, { modal: 'payment' });
    expect(screen.getByText('Kapora ödemesi')).toBeTruthy();
    // The rest to pay is the total less the deposit: 750000 - 75000 = 675000.
    expect(
      screen.getByText(
        `Toplam: ${money(750000)} · Şimdi %10 kapora: ${money(75000)} · İşletmeye kalan: ${money(675000)}`,
      ),
    ).toBeTruthy();
    // The phone field starts with the country code; the others start empty.
    expect(fieldValues()).toEqual(['', '', '+90', '', '', '']);
    expect(
      screen.getByText(/Kart bilgilerini sonraki iyzico sayfasında girersiniz\.$/),
    ).toBeTruthy();
    expect(screen.queryByText(/^TEST İŞLETMESİ/)).toBeNull();
    expect(button(GO)).toBeEnabled();
  });

  it('asks a test booking for the real-charge consent before the checkout', async () => {
    await open(PaymentSheet, { ...booking, testRecord: true });
    expect(screen.getByText(/^TEST İŞLETMESİ: Gerçek hizmet sunulmaz\./)).toBeTruthy();
    expect(button(GO)).toBeDisabled();
    // The consent is a toggle: the first press enables the payment and the second, under the
    // changed title, takes the consent back and disables it again.
    await press('Gerçek tahsilat testini onaylıyorum');
    expect(state().testPaymentAccepted).toBe(true);
    expect(button(GO)).toBeEnabled();
    await press('✓ Gerçek tahsilat testini onayladım');
    expect(button(GO)).toBeDisabled();
  });

  it('is disabled while busy', async () => {
    await open(PaymentSheet, booking, { busy: true });
    expect(button(GO)).toBeDisabled();
  });

  // A null message marks an address that is opened. The first two rows pass with https and
  // iyzipay.com itself or a subdomain of it. The next three are refused for plain http, for a name
  // that merely ends in the same letters, and for a host where iyzipay.com is followed by another
  // domain. Text that is no address at all gets its own message.
  it.each`
    url                                                    | message
    ${'https://sandbox-cpp.iyzipay.com?token=abc&lang=tr'} | ${null}
    ${'https://iyzipay.com/odeme'}                         | ${null}
    ${'http://sandbox-cpp.iyzipay.com?token=abc'}          | ${CHECKOUT_ADDRESS_REFUSED}
    ${'https://eviliyzipay.com/odeme'}                     | ${CHECKOUT_ADDRESS_REFUSED}
    ${'https://cpp.iyzipay.com.evil.example/odeme'}        | ${CHECKOUT_ADDRESS_REFUSED}
    ${'bir adres'}                                         | ${CHECKOUT_ADDRESS_UNREADABLE}
  `('checkout to $url: refused with $message', async ({ url, message }) => {
    jest.mocked(operations.createCheckout).mockResolvedValue({ url });
    // Starts on another tab, so that the later check of Siparişler proves the checkout switched to
    // it.
    await open(PaymentSheet, booking, { modal: 'payment', tab: 'Keşfet' });
    await fillBuyer();
    await press(GO);
    // The service is asked in both outcomes, since the address to judge comes from its answer. The
    // last argument is the consent, false for an ordinary booking.
    expect(operations.createCheckout).toHaveBeenCalledWith('booking-1', typed, false);
    if (message === null) {
      expect(openUrl).toHaveBeenCalledWith(url);
      expect(alert).not.toHaveBeenCalled();
      expect(state()).toMatchObject({ modal: null, tab: 'Siparişler' });
    } else {
      expect(alert).toHaveBeenCalledWith('Kirvo', message);
      expect(openUrl).not.toHaveBeenCalled();
      // A refused address leaves the sheet, the tab and the typed details as they were, so the
      // user can try again without typing.
      expect(state()).toMatchObject({ modal: 'payment', tab: 'Keşfet', buyer: typed });
      expect(fieldValues()).toEqual(labels.map(([field]) => typed[field]));
    }
  });

  it('forgets only the identity number once the page is open', async () => {
    jest
      .mocked(operations.createCheckout)
      .mockResolvedValue({ url: 'https://sandbox-cpp.iyzipay.com?token=abc' });
    await open(PaymentSheet, booking, { modal: 'payment' });
    await fillBuyer();
    await press(GO);
    // The other details stay for the next payment, while the identity number has to be typed
    // again.
    expect(state().buyer).toEqual({ ...typed, identityNumber: '' });
    // The sheet opened again for the next payment.
    await act(() => useStore.setState({ modal: 'payment' }));
    // The inputs must show the emptied number too, not just the store.
    expect(fieldValues()).toEqual(labels.map(([f]) => (f === 'identityNumber' ? '' : typed[f])));
  });

  it("shows the service's refusal of the buyer and keeps what was typed", async () => {
    // The details pass the form's own checks, so this refusal can come from the service alone. Its
    // message is shown unchanged.
    jest
      .mocked(operations.createCheckout)
      .mockRejectedValue(new Error('T.C. kimlik numarası geçersiz.'));
    await open(PaymentSheet, booking, { modal: 'payment' });
    await fillBuyer();
    await press(GO);
    expect(alert).toHaveBeenCalledWith('Kirvo', 'T.C. kimlik numarası geçersiz.');
    expect(openUrl).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ modal: 'payment', buyer: typed });
  });

  it('sends the consent of a test booking', async () => {
    jest
      .mocked(operations.createCheckout)
      .mockResolvedValue({ url: 'https://sandbox-cpp.iyzipay.com?token=abc' });
    // The consent is put into the store directly; without it the button of a test booking would be
    // disabled and the press would do nothing.
    await open(PaymentSheet, { ...booking, testRecord: true }, { testPaymentAccepted: true });
    await fillBuyer();
    await press(GO);
    expect(operations.createCheckout).toHaveBeenCalledWith('booking-1', typed, true);
  });

  it('refuses a form the provider would refuse without asking the service, marking each field', async () => {
    await open(PaymentSheet, booking, { modal: 'payment' });
    await fillBuyer();
    // Two fields are made wrong at once: a phone number without +90 and an identity number of ten
    // digits.
    await fireEvent.changeText(screen.getByLabelText('Telefon (+90…)'), '0532 123 45 67');
    await fireEvent.changeText(screen.getByLabelText('T.C. kimlik numarası'), '1234567890');
    await press(GO);
    expect(operations.createCheckout).not.toHaveBeenCalled();
    const PHONE = 'Telefon numarası +90 ile başlayan bir cep telefonu olmalı (ör. +905321234567).';
    // One alert is shown for two faults, and it names the phone because that field comes first on
    // the sheet. The same field is the one revealed, while both get their own hint.
    expect(alert).toHaveBeenCalledWith('Kirvo', PHONE);
    expect(hintOf('Telefon (+90…)')).toBe(PHONE);
    expect(hintOf('T.C. kimlik numarası')).toBe('T.C. kimlik numarası 11 haneli olmalı.');
    expect(hintOf('Ad')).toBeUndefined();
    expect(revealedLabel()).toBe('Telefon (+90…)');
  });

  it('opens the number pad for the identity number and marks it once left', async () => {
    await open(PaymentSheet, booking, { modal: 'payment' });
    const id = screen.getByLabelText('T.C. kimlik numarası');
    expect(id).toHaveProp('keyboardType', 'number-pad');
    // This value has the required 11 digits and is still refused, with a different message than a
    // number of the wrong length gets.
    await fireEvent.changeText(id, '12345678901');
    // No hint while the user is still typing; it appears when the field loses focus.
    expect(hintOf('T.C. kimlik numarası')).toBeUndefined();
    await fireEvent(id, 'blur');
    expect(hintOf('T.C. kimlik numarası')).toBe('T.C. kimlik numarası geçerli değil.');
  });
});

describe('booking sheet', () => {
  const url = (n: number) => `https://api.kirvo.app/photos/p${n}.jpg`;
  // The pictures are found by their numbered labels and returned as addresses in screen order.
  // With no picture the result is an empty array instead of an error.
  const pictures = () =>
    screen.queryAllByLabelText(/^Dağıtım fotoğrafı \d/).map((p) => p.props.source.uri);

  it('shows the booking with "Hayır organizasyonu" for a missing event type', async () => {
    // The event type is taken out of the fixture to reach the fallback text.
    await open(BookingDetails, makeBooking({ eventType: undefined }));
    expect(screen.getByText('Lezzet Sofrası')).toBeTruthy();
    expect(screen.getByText('İşletme onayı bekleniyor')).toBeTruthy();
    expect(screen.getByText('2030-05-10 · 300 kişi · Hayır organizasyonu · Cami önü')).toBeTruthy();
    expect(screen.getByText('Fatih Mah. Cami Sok. No 5')).toBeTruthy();
    expect(screen.getByText('Öğle namazından sonra')).toBeTruthy();
    expect(screen.getByText('Dağıtım fotoğrafları')).toBeTruthy();
    expect(screen.getByText('Fotoğraf eklemek tek başına hizmeti tamamlamaz.')).toBeTruthy();
  });

  it('follows the current record: status and pictures, once the poll brings them', async () => {
    const booking = makeBooking({ status: 'Kesinleşti', evidence: [url(1)] });
    // The patch puts a copy without pictures into the list. The sheet has to show that copy, as
    // the list is what the poll renews.
    await open(BookingDetails, booking, { bookings: [{ ...booking, evidence: [] }] });
    expect(pictures()).toEqual([]);
    expect(screen.getByText('Henüz faaliyet fotoğrafı eklenmedi.')).toBeTruthy();
    // Plays the part of the poll: a new record with the same id replaces the old one while the
    // sheet stays open.
    await act(() =>
      useStore.setState({
        bookings: [{ ...booking, status: 'Tamamlandı', evidence: [url(1), url(2)] }],
      }),
    );
    expect(pictures()).toEqual([url(1), url(2)]);
    expect(screen.queryByText('Henüz faaliyet fotoğrafı eklenmedi.')).toBeNull();
    expect(screen.getByText('Tamamlandı')).toBeTruthy();
  });

  it('shows nothing once the booking is gone from the list', async () => {
    // The id is still selected but matches nothing in the list, so the sheet renders nothing
    // instead of an old copy.
    await open(BookingDetails, makeBooking({ evidence: [url(1)] }), { bookings: [] });
    expect(screen.toJSON()).toBeNull();
  });

  // The other side moves the booking on while the provider has its sheet open.
  it.each`
    case                      | from                  | to              | offered
    ${'paid while open'}      | ${'Ödeme bekleniyor'} | ${'Kesinleşti'} | ${true}
    ${'completed while open'} | ${'Kesinleşti'}       | ${'Tamamlandı'} | ${false}
  `('$case: the tag says "$to" and the photo button follows it', async ({ from, to, offered }) => {
    const booking = makeBooking({ status: from });
    await open(BookingDetails, booking, { role: 'provider' });
    await act(() => useStore.setState({ bookings: [{ ...booking, status: to }] }));
    // The new status must replace the old one on the tag. The button is checked in both
    // directions: it appears after the payment and goes away after the completion.
    expect(screen.getByText(to)).toBeTruthy();
    expect(screen.queryByText(from)).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Dağıtım fotoğrafı ekle' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  // Role and status both count. The provider gets the button in "Kesinleşti" but not before or
  // after it, and the customer does not get it even there.
  it.each`
    role          | status                | offered
    ${'provider'} | ${'Kesinleşti'}       | ${true}
    ${'provider'} | ${'Ödeme bekleniyor'} | ${false}
    ${'provider'} | ${'Tamamlandı'}       | ${false}
    ${'customer'} | ${'Kesinleşti'}       | ${false}
  `('$role in "$status": photo button $offered', async ({ role, status, offered }) => {
    await open(BookingDetails, makeBooking({ status }), { role });
    expect(screen.queryAllByRole('button', { name: 'Dağıtım fotoğrafı ekle' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  // The report is the customer's and waits for the completion; changing either the role or the
  // status takes the button away.
  it.each`
    role          | status          | offered
    ${'customer'} | ${'Tamamlandı'} | ${true}
    ${'customer'} | ${'Kesinleşti'} | ${false}
    ${'provider'} | ${'Tamamlandı'} | ${false}
  `('$role in "$status": report card $offered', async ({ role, status, offered }) => {
    await open(BookingDetails, makeBooking({ status }), { role });
    expect(screen.queryAllByRole('button', { name: 'Dağıtım raporunu paylaş' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  it('attaches a picked distribution photo to the booking', async () => {
    // Permission, picker and upload are mocked one level below pickAndUpload, so its own steps run
    // for real here.
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
    jest.mocked(pickImage).mockResolvedValue('file:///p.jpg');
    jest.mocked(upload).mockResolvedValue(url(3));
    await open(BookingDetails, makeBooking({ id: 'b-5', status: 'Kesinleşti' }), {
      role: 'provider',
    });
    await press('Dağıtım fotoğrafı ekle');
    // The booking gets the address returned by the upload, not the file path on the device.
    expect(operations.addEvidence).toHaveBeenCalledWith('b-5', url(3));
    // The busy flag must be released at the end, or the other buttons would stay disabled.
    expect(state().busy).toBe(false);
  });

  it('reports a refused photo library', async () => {
    jest.mocked(requestPhotoLibraryPermission).mockResolvedValue(false);
    await open(BookingDetails, makeBooking({ status: 'Kesinleşti' }), { role: 'provider' });
    await press('Dağıtım fotoğrafı ekle');
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Fotoğraf erişim izni gerekli.');
  });
});

describe('contract sheet', () => {
  const ACCEPT = 'Sözleşmeyi onayla ve kabul et';

  // The test flag of the booking decides both the heading and the version sent, so the user
  // accepts the same terms that the service records.
  it.each`
    testRecord | version              | heading
    ${false}   | ${'draft-v1'}        | ${'Ön bilgilendirme ve sözleşme'}
    ${true}    | ${'payment-test-v1'} | ${'Gerçek tahsilat testi koşulları'}
  `('accepts under $version once the box is ticked', async ({ testRecord, version, heading }) => {
    const booking = makeBooking({
      testRecord,
      menuSnapshot: { id: 'm1', name: 'Pilav menüsü', items: ['Pilav', 'Ayran'], unit: 2500 },
    });
    await open(ContractApproval, booking, { modal: 'contract' });
    expect(screen.getByText('Hizmet onayı')).toBeTruthy();
    expect(screen.getByText('Pilav menüsü · Pilav · Ayran')).toBeTruthy();
    expect(screen.getByText('2030-05-10 · 300 kişi · Fatih Mah. Cami Sok. No 5')).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(button(ACCEPT)).toBeDisabled();
    // Ticking the box writes to the store, and that is what enables the button.
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(state().contractAccepted).toBe(true);
    await press(ACCEPT);
    expect(operations.acceptBooking).toHaveBeenCalledWith('booking-1', version);
    expect(state().modal).toBeNull();
  });

  it('stays open when the service refuses, and is disabled while busy', async () => {
    jest.mocked(operations.acceptBooking).mockRejectedValue(new Error('Bu rezervasyon değişti.'));
    // The box starts ticked, so the press reaches the service and its refusal can be seen.
    await open(ContractApproval, makeBooking(), { modal: 'contract', contractAccepted: true });
    await press(ACCEPT);
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Bu rezervasyon değişti.');
    expect(state().modal).toBe('contract');
    await act(() => useStore.setState({ busy: true }));
    expect(button(ACCEPT)).toBeDisabled();
  });
});

describe('cancellation sheet', () => {
  const SEND = 'İptal / cayma talebini gönder';

  // The length is counted without the outer white space and must reach 5. "   abcd   " and "\n ab
  // c \n" both come down to 4 characters and are refused, while "ab de" counts its inner space and
  // has exactly 5.
  it.each`
    reason          | enabled
    ${''}           | ${false}
    ${'   abcd   '} | ${false}
    ${'\n ab c \n'} | ${false}
    ${'  abcde  '}  | ${true}
    ${'ab de'}      | ${true}
  `('"$reason": send enabled $enabled', async ({ reason, enabled }) => {
    await open(CancellationRequest, makeBooking());
    await fireEvent.changeText(screen.getByLabelText('İptal / cayma gerekçesi'), reason);
    // The store keeps the text as typed; the trimming serves the check and does not change the
    // field.
    expect(state().reason).toBe(reason);
    expect(button(SEND).props.accessibilityState.disabled).toBe(!enabled);
  });

  it('says why a short reason cannot be sent once the field is left, and stops at 2000', async () => {
    await open(CancellationRequest, makeBooking());
    const field = screen.getByLabelText('İptal / cayma gerekçesi');
    expect(field).toHaveProp('maxLength', 2000);
    await fireEvent.changeText(field, 'abc');
    // As on the payment sheet, the hint waits until the field is left, and it goes away once a
    // long enough reason has been entered.
    expect(hintOf('İptal / cayma gerekçesi')).toBeUndefined();
    await fireEvent(field, 'blur');
    expect(hintOf('İptal / cayma gerekçesi')).toBe('Gerekçe en az 5 karakter olmalı.');
    await fireEvent.changeText(field, 'Tarih değişti');
    await fireEvent(field, 'blur');
    expect(hintOf('İptal / cayma gerekçesi')).toBeUndefined();
  });

  it('sends the reason as typed and closes', async () => {
    await open(CancellationRequest, makeBooking({ id: 'b-9' }), { modal: 'cancel' });
    expect(screen.getByText('Talebinizi iletin')).toBeTruthy();
    expect(screen.getByText('Bu işlem otomatik para iadesi yapmaz.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('İptal / cayma gerekçesi'), '  abcde  ');
    await press(SEND);
    // All 9 characters are sent, outer spaces included, although just the inner 5 were counted.
    expect(operations.requestCancellation).toHaveBeenCalledWith('b-9', '  abcde  ');
    expect(state().modal).toBeNull();
  });

  it('keeps the reason when the service refuses', async () => {
    jest.mocked(operations.requestCancellation).mockRejectedValue(new Error('Olmaz.'));
    await open(CancellationRequest, makeBooking(), { modal: 'cancel', reason: 'Tarih değişti' });
    await press(SEND);
    // Keeping the sheet and the text lets the user send the same reason again.
    expect(state()).toMatchObject({ modal: 'cancel', reason: 'Tarih değişti' });
    await act(() => useStore.setState({ busy: true }));
    expect(button(SEND)).toBeDisabled();
  });
});

describe('QR sheet', () => {
  // An empty token is drawn as "pending", so the QR component does not receive an empty value.
  it.each`
    qrValue    | value
    ${''}      | ${'pending'}
    ${'tok-7'} | ${'tok-7'}
  `('draws "$value" for the token "$qrValue"', async ({ qrValue, value }) => {
    useStore.setState({ qrValue });
    await render(<CompletionQr />);
    expect(drawn).toEqual(expect.objectContaining({ value, size: 230 }));
    expect(screen.getByText('Hayrınız yerine ulaştı mı?')).toBeTruthy();
    expect(
      screen.getByText('Dağıtımı kontrol ettikten sonra bu kodu işletmeye okutun.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Kod 10 dakika geçerlidir ve yalnızca bir kez kullanılabilir.'),
    ).toBeTruthy();
  });

  it('polls the bookings often while open, and closes with "Tamamlandı" once completed', async () => {
    const booking = makeBooking({ status: 'Kesinleşti' });
    await open(CompletionQr, booking, { modal: 'qr', qrValue: 'tok-7' });
    // The normal pause is 5000; while this sheet is mounted the shorter waiting pause takes its
    // place for the bookings.
    expect(pauseBefore('bookings', 5000)).toBe(WAITING_POLL_MS);
    expect(alert).not.toHaveBeenCalled();

    // The customer does nothing here: the sheet closes because the list now says the booking is
    // completed.
    await act(() => useStore.setState({ bookings: [{ ...booking, status: 'Tamamlandı' }] }));
    expect(state().modal).toBeNull();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Tamamlandı', COMPLETED);
    await screen.unmount();
    // Unmounting has to give the normal pause back, or the bookings would go on being polled at
    // the waiting pace.
    expect(pauseBefore('bookings', 5000)).toBe(5000);
  });
});

describe('scan sheet', () => {
  const booking = makeBooking({ id: 'b-3', status: 'Kesinleşti' });
  const granted = { granted: true, request: async () => true };

  it('offers the permission while the camera is not granted, then shows the camera', async () => {
    // The request answers false, so pressing the button does not bring the camera; a later change
    // of the permission in the store does.
    const request = jest.fn(async () => false);
    await open(QrScan, booking, { cameraPermission: { granted: false, request } });
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(
      screen.getByText(
        'Hizmet alanın QR kodunu okutun. Tamamlama için dağıtım fotoğrafı da gereklidir.',
      ),
    ).toBeTruthy();
    await press('Kamera izni ver');
    expect(request).toHaveBeenCalledTimes(1);
    await act(() => useStore.setState({ cameraPermission: { granted: true, request } }));
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kamera izni ver' })).toBeNull();
  });

  it('closes at the first code and completes once, however often the code is reported', async () => {
    let finish: () => void = () => {};
    // The completion stays open until finish is called, which gives the test time to look at the
    // state and report more codes while the service is still working.
    jest
      .mocked(operations.completeBooking)
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await open(QrScan, booking, { modal: 'scan', cameraPermission: granted });
    // The callback is kept from the first render and used again later, as a camera might do. The
    // sheet stays mounted, so the ref is what must stop the repeats.
    const onCode = camera!.onCode!;
    await act(async () => {
      onCode('tok-1');
      onCode('tok-1');
    });
    // The sheet is closed and the app is busy before the service has answered.
    expect(state().modal).toBeNull();
    expect(state().busy).toBe(true);
    await act(async () => onCode('tok-1'));
    await act(async () => finish());
    // Three reports, two together and one while the completion was running, lead to one call.
    expect(operations.completeBooking).toHaveBeenCalledTimes(1);
    expect(operations.completeBooking).toHaveBeenCalledWith('b-3', 'tok-1');
    expect(alert).toHaveBeenCalledWith('Tamamlandı', 'Hizmet tamamlanma kaydı oluşturuldu.');
  });

  it('ignores codes while an action runs', async () => {
    await open(QrScan, booking, { modal: 'scan', cameraPermission: granted, busy: true });
    // While busy the camera stays on screen but gets no callback, so there is nothing to report a
    // code to.
    expect(camera!.onCode).toBeUndefined();
  });

  it("reports the service's refusal; the sheet is already closed", async () => {
    jest.mocked(operations.completeBooking).mockRejectedValue(new Error('Kod geçersiz.'));
    await open(QrScan, booking, { modal: 'scan', cameraPermission: granted });
    await act(async () => camera!.onCode!('eski'));
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Kod geçersiz.');
    expect(alert).not.toHaveBeenCalledWith('Tamamlandı', expect.anything());
    // Modal is null although the completion failed, since the sheet closes before the service is
    // asked. Busy is released, so the user can go on.
    expect(state()).toMatchObject({ modal: null, busy: false });
  });
});
