/*
 * Drives the demand form in both modes against the real store, while the service, the alert, field
 * revealing and device location are mocked. A test puts its state in the store through show, acts
 * on the form by label or role, lets the started work settle, then reads the store, the mocks and
 * the screen. The first group covers what submitting and locating do to the store. The second
 * covers the marks beside refused fields and the limits on typing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../../platform/alert';
import { currentPosition, requestLocationPermission } from '../../platform/location';
import { operations } from '../../service/operations';
import { initialState, useStore, type State } from '../../state/store';
import { hintOf, revealedLabel } from '../../testing/fieldMarks';
import { DemandForm } from './DemandForm';

// createDemand returns undefined unless a test gives it a result, so tests that only check what
// was sent need no setup.
jest.mock('../../service/operations', () => ({ operations: { createDemand: jest.fn() } }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../../ui/revealField', () => ({ revealField: jest.fn() }));
jest.mock('../../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  currentPosition: jest.fn(),
}));

/**
 * Passes the checks of both modes as it stands, so a test can break one field by patching it and
 * know what caused the refusal. The year 2999 keeps the date from falling into the past.
 */
const complete: Partial<State> = {
  category: 'Pilav',
  peopleText: '300',
  date: '2999-05-10',
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Fatih Camii avlusu',
  latitudeText: '41.0195',
  longitudeText: '28.9497',
  note: '',
};

beforeEach(() => {
  // Clearing forgets recorded calls but not results set with mockResolvedValue or
  // mockRejectedValue. A test that depends on a certain outcome should set its own.
  jest.clearAllMocks();
  // The second argument replaces the whole state instead of merging, so nothing typed in an
  // earlier test is left. Starting on "Keşfet" lets the publishing test see the tab change.
  useStore.setState({ ...initialState(), userId: 'u1', tab: 'Keşfet' }, true);
});

const show = async (mode: 'search' | 'request', patch: Partial<State> = {}) => {
  // The modal is set before rendering so that a test can tell a sheet that closed (null) from one
  // that stayed open.
  useStore.setState({ modal: mode, ...patch });
  await render(<DemandForm mode={mode} />);
};
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Submitting does not hand its promise to the button's caller, so awaiting the press is not
 * enough. An empty async act lets the pending promises and the redraws they cause finish.
 */
const settle = () => act(async () => {});
const state = () => useStore.getState();
/**
 * Which of these two captions is on screen tells whether the form has a point for the map.
 */
const NO_POINT = 'Dağıtım noktasını haritadan seçin veya bulunduğunuz konumu kullanın.';
const POINT = 'Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.';

describe('demand form', () => {
  it('sets each value of the form, leaving the plan as it was', async () => {
    // No month is turned before the 20th is pressed, so the starting date has to bring May 2999
    // into view. planApplied starts true to show that editing in the sheet does not drop an
    // applied plan.
    await show('search', { date: '2999-05-10', planApplied: true });
    expect(screen.getByText('Nasıl bir etkinlik\nplanlıyorsunuz?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Etli pilav' }));
    await fireEvent.changeText(screen.getByLabelText('Kaç kişilik?'), '250');
    await press('2999-05-20');
    await fireEvent.press(screen.getByRole('radio', { name: 'Okul pikniği' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Sahil' }));
    await fireEvent.changeText(screen.getByLabelText('Açık adres ve yer adı'), 'Caddebostan');
    await fireEvent.changeText(
      screen.getByLabelText('Menü, saat, ulaşım ve alan koşulları (su, elektrik vb.)'),
      'Saat 13:00',
    );
    expect(state()).toMatchObject({
      category: 'Etli pilav',
      peopleText: '250',
      date: '2999-05-20',
      eventType: 'Okul pikniği',
      place: 'Sahil',
      address: 'Caddebostan',
      note: 'Saat 13:00',
      planApplied: true,
    });
  });

  it('gives the map a point only once both texts are set, and takes the point it picks', async () => {
    // One coordinate text without the other must count as no point at all.
    await show('request', { latitudeText: '41.02', longitudeText: '' });
    expect(screen.getByText(NO_POINT)).toBeOnTheScreen();
    // The map answers as a web page does, with a JSON string in nativeEvent.data. The numbers end
    // up in the store as text, 40.99 as "40.99".
    const point = { type: 'kirvo-map-point', latitude: 40.99, longitude: 29.03 };
    await fireEvent(screen.getByTestId('webview'), 'message', {
      nativeEvent: { data: JSON.stringify(point) },
    });
    expect(state()).toMatchObject({ latitudeText: '40.99', longitudeText: '29.03' });
    expect(screen.getByText(POINT)).toBeOnTheScreen();
  });

  it('fills the point from the device, also while busy', async () => {
    jest.mocked(requestLocationPermission).mockResolvedValue(true);
    jest.mocked(currentPosition).mockResolvedValue({ latitude: 41.0082, longitude: 28.9784 });
    // Busy is set before the press, so this also shows that run lets locate through while the flag
    // is already up.
    await show('request', { busy: true });
    expect(button('Bulunduğum konumu kullan')).toBeEnabled();
    await press('Bulunduğum konumu kullan');
    await settle();
    expect(state()).toMatchObject({ latitudeText: '41.0082', longitudeText: '28.9784' });
    expect(screen.getByText(POINT)).toBeOnTheScreen();
  });

  it('disables the submit while busy', async () => {
    await show('request', { busy: true });
    expect(button('Talebi yayınla')).toBeDisabled();
  });

  // Address and coordinates are emptied to show that they are not required here. The place "Cami
  // önü" is still in the store from the complete demand, yet "Restoran" is what gets sent.
  it('has no venue, address, location or map for a restaurant, and publishes without them', async () => {
    await show('request', {
      ...complete,
      category: 'Restoranda yemek',
      address: '',
      latitudeText: '',
      longitudeText: '',
    });
    expect(
      screen.getByText(
        'Yemek seçtiğiniz restoranın kendi mekânında verilir. Adres bilgisi restoran kaydından alınır.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Hizmet alınacak yer')).toBeNull();
    expect(screen.queryByLabelText('Açık adres ve yer adı')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bulunduğum konumu kullan' })).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByLabelText('Menü, saat ve özel istekler')).toBeOnTheScreen();

    await press('Talebi yayınla');
    await settle();
    expect(alert).not.toHaveBeenCalled();
    // This matcher treats an undefined property like a missing one, so it proves that no address
    // or location value is sent, not that the keys are absent.
    expect(operations.createDemand).toHaveBeenCalledWith({
      category: 'Restoranda yemek',
      people: 300,
      date: '2999-05-10',
      place: 'Restoran',
      eventType: 'Hayır organizasyonu',
      note: '',
    });
  });

  // The first row breaks three fields and expects the location message, which fixes the order of
  // the checks. "1e3" would convert to 1000 but is refused for how it is written. Eight spaces
  // would reach the minimum address length of 8 if blanks counted.
  it.each`
    case                                  | patch                                                  | message
    ${'no point, whatever else is wrong'} | ${{ latitudeText: '', peopleText: '-5', address: '' }} | ${'Dağıtım konumunu seçin.'}
    ${'a head count in exponent form'}    | ${{ peopleText: '1e3' }}                               | ${'Geçerli hizmet ve kişi sayısı girin.'}
    ${'an address of spaces'}             | ${{ address: '        ' }}                             | ${'Dağıtımın açık adresini girin.'}
    ${'a day in the past'}                | ${{ date: '2001-01-01' }}                              | ${'Bugün veya ileri bir tarih seçin.'}
  `('keeps the sheet and everything typed on $case', async ({ patch, message }) => {
    // Both modes must refuse alike. After the second render, screen looks at the newer form, so
    // the second pass presses the request button.
    for (const mode of ['search', 'request'] as const) {
      await show(mode, { ...complete, ...patch });
      const before = state();
      await press(mode === 'search' ? 'Uygun işletmeleri göster' : 'Talebi yayınla');
      await settle();
      expect(alert).toHaveBeenLastCalledWith('Kirvo', message);
      // Comparing the whole state catches a lost field as well as a closed sheet, and busy must be
      // down again after the refusal.
      expect(state()).toEqual({ ...before, busy: false });
    }
    expect(operations.createDemand).not.toHaveBeenCalled();
  });

  it('applies a valid search to the plan list without sending anything', async () => {
    // Tab and discoverMode start on other values than the expected ones, so the test sees both of
    // them change.
    await show('search', { ...complete, tab: 'Talepler', discoverMode: 'İşletme ara' });
    await press('Uygun işletmeleri göster');
    await settle();
    expect(operations.createDemand).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      planApplied: true,
      discoverMode: 'Hizmet planla',
      tab: 'Keşfet',
      modal: null,
      address: 'Fatih Camii avlusu',
    });
  });

  it('publishes a demand and shows "Talepler"', async () => {
    jest.mocked(operations.createDemand).mockResolvedValue({ id: 'x1' });
    await show('request', { ...complete, note: 'Saat 13:00' });
    await press('Talebi yayınla');
    await settle();
    // The texts "300", "41.0195" and "28.9497" must arrive as numbers, with the two coordinates
    // joined into one location.
    expect(operations.createDemand).toHaveBeenCalledWith({
      category: 'Pilav',
      people: 300,
      date: '2999-05-10',
      place: 'Cami önü',
      eventType: 'Hayır organizasyonu',
      address: 'Fatih Camii avlusu',
      location: { latitude: 41.0195, longitude: 28.9497 },
      note: 'Saat 13:00',
    });
    expect(state()).toMatchObject({ tab: 'Talepler', modal: null, planApplied: false });
  });

  it("keeps the sheet open with the service's refusal", async () => {
    // The rejection's own message has to reach the alert, and the sheet has to stay so that
    // nothing must be typed again.
    jest.mocked(operations.createDemand).mockRejectedValue(new Error('Çok fazla istek.'));
    await show('request', complete);
    await press('Talebi yayınla');
    await settle();
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Çok fazla istek.');
    expect(state()).toMatchObject({ tab: 'Keşfet', modal: 'request', busy: false });
  });
});

describe('demand form marks what keeps the demand from being used', () => {
  const hint = hintOf;

  it('marks each refused field on submit beside the alert, and focuses the first', async () => {
    // Three fields are wrong at once, and two orders apply: the alert names the location, while
    // the focus goes to the head count, the topmost refused field of the form.
    await show('request', { ...complete, peopleText: '12.5', address: 'Fatih', longitudeText: '' });
    await press('Talebi yayınla');
    await settle();
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Dağıtım konumunu seçin.');
    expect(hint('Kaç kişilik?')).toBe('Kişi sayısı tam sayı olmalı.');
    expect(hint('Açık adres ve yer adı')).toBe('Adres en az 8 karakter olmalı.');
    expect(screen.getByText('Konum seçin.')).toBeOnTheScreen();
    expect(revealedLabel()).toBe('Kaç kişilik?');
    expect(operations.createDemand).not.toHaveBeenCalled();
  });

  // "1000000000" and "1e9" are the same amount but get different reasons: one is digits above the
  // limit of 100000, the other is not written in digits. The undefined in the last row means no
  // mark.
  it.each([
    ['0', 'Kişi sayısı en az 1 olmalı.'],
    ['-5', 'Kişi sayısı en az 1 olmalı.'],
    ['12.5', 'Kişi sayısı tam sayı olmalı.'],
    ['1000000000', 'Kişi sayısı en fazla 100000 olabilir.'],
    ['1e9', 'Kişi sayısı rakamla yazılmalı.'],
    ['yüz', 'Kişi sayısı rakamla yazılmalı.'],
    ['300', undefined],
  ])('a head count of %j, once left, is marked %s', async (text, reason) => {
    await show('search', complete);
    await fireEvent.changeText(screen.getByLabelText('Kaç kişilik?'), text);
    // Typing alone must not bring up a mark; leaving the field does.
    expect(hint('Kaç kişilik?')).toBeUndefined();
    await fireEvent(screen.getByLabelText('Kaç kişilik?'), 'blur');
    expect(hint('Kaç kişilik?')).toBe(reason);
  });

  it('opens the number pad for the head count and stops the note at 5000 characters', async () => {
    await show('search', complete);
    expect(screen.getByLabelText('Kaç kişilik?')).toHaveProp('keyboardType', 'number-pad');
    expect(
      screen.getByLabelText('Menü, saat, ulaşım ve alan koşulları (su, elektrik vb.)'),
    ).toHaveProp('maxLength', 5000);
  });
});
