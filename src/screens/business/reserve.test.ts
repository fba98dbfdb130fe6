/*
 * Tests sending a reservation: the request that goes out, the refusals that stop it beforehand,
 * and what happens to the open sheet when the service rejects it. The service call is mocked,
 * while the store, the quote and the confirmation run for real. Most tests prepare a confirmed
 * selection with ready, call reserve, then inspect the mock's arguments or the store. The last
 * group also plays the businesses watcher, because a conflict makes reserve poll for the current
 * record.
 */
import { operations } from '../../service/operations';
import { ServiceError } from '../../service/serviceError';
import type { Business } from '../../rules';
import { onPollNow } from '../../service/pollNow';
import { useStore, type State } from '../../state/store';
import { CLOSED_DAY, menuBusiness, opened, SERVICE_DAY } from '../../testing/reservationFixture';
import { reservation } from './reservation';
import { reserve } from './reserve';
import { toggleTotalConfirmation } from './selection';

// Jest lifts this call above the imports, so reserve receives the mock. By default a booking
// succeeds.
jest.mock('../../service/operations', () => ({
  operations: { createBooking: jest.fn(async () => ({ id: 'booking-1' })) },
}));

const createBooking = jest.mocked(operations.createBooking);

/** Opens the business with the contract accepted and the total confirmed. */
function ready(business = menuBusiness(), patch: Partial<State> = {}) {
  // The patch comes after contractAccepted, so a test can override it.
  opened(business, { contractAccepted: true, ...patch });
  // Confirms the patched selection, so it has to follow opened; a later change to a fingerprinted
  // value would void it.
  toggleTotalConfirmation();
}

// Forgets earlier calls, which mock.calls[0] and the not-called checks rely on, but keeps the
// default success.
beforeEach(() => jest.clearAllMocks());

describe('reserve', () => {
  it('sends every demand field with the business, the menu and the contract, then shows the orders', async () => {
    // The ids are picked in the reverse of the snapshot's order. The request passes itemIds on as
    // picked, while expectedMenu follows the quote; its unit is 1000 + 6500 = 7500.
    ready(menuBusiness(), { menuId: '__custom__', itemIds: ['dish-peynirli', 'dish-kusbasi'] });
    await reserve();
    expect(createBooking).toHaveBeenCalledWith({
      category: 'Pide',
      people: 100,
      date: SERVICE_DAY,
      place: 'Cami önü',
      eventType: 'Hayır organizasyonu',
      address: 'Fatih Camii avlusu',
      location: { latitude: 41.02, longitude: 28.95 },
      note: 'Öğle namazından sonra',
      businessId: 'pide-1',
      menuId: '__custom__',
      itemIds: ['dish-peynirli', 'dish-kusbasi'],
      expectedMenu: {
        id: '__custom__',
        name: 'Kendi oluşturduğum menü',
        items: ['Kuşbaşılı pide', 'Peynirli pide'],
        unit: 7500,
        selections: [
          { id: 'dish-kusbasi', name: 'Kuşbaşılı pide', unit: 1000 },
          { id: 'dish-peynirli', name: 'Peynirli pide', unit: 6500 },
        ],
      },
      contractVersion: 'draft-v1',
      accepted: true,
    });
    // A success closes the sheet and switches the tab, in contrast to the refusals below, which
    // leave both alone.
    expect(useStore.getState()).toMatchObject({ modal: null, tab: 'Siparişler' });
  });

  // The quote has no menu snapshot here, and reserve sends null in its place.
  it('sends no expected menu for a plain quote', async () => {
    ready(menuBusiness({ fixedMenus: [], customMenuItems: [] }), { menuId: null });
    await reserve();
    expect(createBooking.mock.calls[0][0]).toMatchObject({ menuId: null, expectedMenu: null });
  });

  // Only a testRecord of true selects the payment test contract; a record without the field counts
  // as an ordinary one.
  it.each`
    testRecord   | contractVersion
    ${true}      | ${'payment-test-v1'}
    ${false}     | ${'draft-v1'}
    ${undefined} | ${'draft-v1'}
  `('accepts the contract "$contractVersion" for testRecord $testRecord', async (row) => {
    ready(menuBusiness({ testRecord: row.testRecord }));
    await reserve();
    expect(createBooking.mock.calls[0][0].contractVersion).toBe(row.contractVersion);
  });

  it('books a restaurant at its own address and location, with no coordinates needed', async () => {
    const restaurant = menuBusiness({
      category: 'Restoranda yemek',
      address: 'Moda Cd. No: 3, Kadıköy',
      location: { latitude: 40.99, longitude: 29.03 },
    });
    // The form's place is filled in and its address and coordinates are blank, so the values
    // expected below can only come from the restaurant's record.
    ready(restaurant, { latitudeText: '', longitudeText: '', address: '', place: 'Cami önü' });
    await reserve();
    expect(createBooking.mock.calls[0][0]).toMatchObject({
      category: 'Restoranda yemek',
      place: 'Restoran',
      address: 'Moda Cd. No: 3, Kadıköy',
      location: { latitude: 40.99, longitude: 29.03 },
    });
  });
});

describe('reserve refuses, in order, keeping every choice', () => {
  // Each case breaks one more thing than the row below it would check.
  it.each`
    case                             | patch                                                 | confirm  | message
    ${'no business'}                 | ${{ selectedBusiness: null, contractAccepted: true }} | ${false} | ${'Sözleşmeyi onaylayın.'}
    ${'the contract not accepted'}   | ${{ contractAccepted: false, peopleText: '5' }}       | ${false} | ${'Sözleşmeyi onaylayın.'}
    ${'no quote'}                    | ${{ contractAccepted: true, peopleText: '5' }}        | ${false} | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'the total not confirmed'}     | ${{ contractAccepted: true, latitudeText: '' }}       | ${false} | ${'Kişi sayısını ve toplam tutarı kontrol edip onaylayın.'}
    ${'no distribution point'}       | ${{ contractAccepted: true, latitudeText: '' }}       | ${true}  | ${'Dağıtım konumunu seçin.'}
    ${'an invalid demand'}           | ${{ contractAccepted: true, address: 'Cami' }}        | ${true}  | ${'Dağıtımın açık adresini girin.'}
    ${'a closed day'}                | ${{ contractAccepted: true, date: CLOSED_DAY }}       | ${true}  | ${'İşletme bu tarih, kişi sayısı veya konum için uygun değil.'}
    ${'a day outside the open days'} | ${{ contractAccepted: true, date: '2030-05-13' }}     | ${true}  | ${'İşletme bu tarih, kişi sayısı veya konum için uygun değil.'}
    ${'a point beyond the radius'}   | ${{ contractAccepted: true, latitudeText: '41.3' }}   | ${true}  | ${'İşletme bu tarih, kişi sayısı veya konum için uygun değil.'}
  `('for $case', async ({ patch, confirm, message }) => {
    // The rows follow the order of the checks in reserve. With the latitude missing, an
    // unconfirmed total is reported first, and the distribution point only once the total is
    // confirmed.
    opened(menuBusiness(), patch);
    // Possible even with a bad address, point or day, because the quote depends only on the
    // business, head count, menu and dishes.
    if (confirm) toggleTotalConfirmation();
    const before = useStore.getState();
    await expect(reserve()).rejects.toThrow(message);
    // The customer's contract and confirmation survive a refusal, so correcting one input doesn't
    // mean starting over.
    expect(useStore.getState()).toEqual(before);
    expect(createBooking).not.toHaveBeenCalled();
  });

  // A plain Error isn't a conflict, so it is passed on without polling for a newer record.
  it('shows the service refusal and leaves the sheet open', async () => {
    ready();
    createBooking.mockRejectedValueOnce(new Error('İşletme bulunamadı.'));
    const before = useStore.getState();
    await expect(reserve()).rejects.toThrow('İşletme bulunamadı.');
    expect(useStore.getState()).toEqual(before);
  });
});

describe('a menu changed since the sheet opened', () => {
  const MENU_CHANGED =
    'İşletmenin fiyatları veya menüsü değişti. Lütfen seçiminizi kontrol edip yeniden onaylayın.';
  // The kind 'conflict' is what makes reserve fetch the record again; the message is only shown.
  const conflict = () => new ServiceError(MENU_CHANGED, 'conflict', 409);
  // One shared object, so the identity checks below can tell the opened record from a replacement.
  const asOpened = menuBusiness();
  // Same business id with new prices, so reserve can find it in the delivered list. One tier
  // starting at 30 covers the fixture's 100 guests.
  const repriced = menuBusiness({
    fixedMenus: asOpened.fixedMenus?.map((menu) => ({
      ...menu,
      tiers: [{ from: 30, unit: 9000 }],
    })),
  });
  const shown = () => useStore.getState().selectedBusiness;
  // The businesses watcher: asked to poll now, it delivers what the service serves by then.
  let served: Business[] = [];
  let stopWatcher = () => {};
  beforeEach(() => {
    served = [repriced];
    // Stands in for the delivery that reserve waits for before it looks up the business in the
    // store.
    stopWatcher = onPollNow('businesses', async () => {
      useStore.setState({ businesses: served });
    });
  });
  // Without this, each test would leave its watcher registered for the next one.
  afterEach(() => stopWatcher());

  it('shows the service message, keeps the sheet open and quotes the record as served now', async () => {
    // The list starts with the old record, so the new prices can reach the sheet only through the
    // poll.
    ready(asOpened, { businesses: [asOpened] });
    createBooking.mockRejectedValueOnce(conflict());
    await expect(reserve()).rejects.toThrow(MENU_CHANGED);
    expect(useStore.getState()).toMatchObject({ modal: 'detail', selectedBusiness: repriced });
    const now = reservation(useStore.getState());
    // 100 guests × 9000 = 900000. The customer hasn't agreed to this total, so the confirmation
    // must not carry over.
    expect(now.currentQuote?.total).toBe(900000);
    expect(now.totalConfirmed).toBe(false);

    // Replaced once, directly: later deliveries leave the quoted record alone.
    useStore.setState({ businesses: [menuBusiness({ description: 'Sonra değişti.' })] });
    expect(shown()).toBe(repriced);
  });

  // reserve checks both the open sheet and the business id after polling; each case breaks one of
  // the two.
  it.each`
    case                         | leave
    ${'the sheet closed'}        | ${() => useStore.setState({ modal: null })}
    ${'another business opened'} | ${() => useStore.setState({ selectedBusiness: menuBusiness({ id: 'other' }) })}
  `('leaves the sheet alone when $case meanwhile', async ({ leave }) => {
    ready(asOpened);
    // The customer leaves while the request is under way, after reserve has read its state and
    // before the conflict arrives.
    createBooking.mockImplementationOnce(async () => {
      leave();
      throw conflict();
    });
    await expect(reserve()).rejects.toThrow(MENU_CHANGED);
    // The repriced record does reach the list, but it must not be forced onto a sheet that has
    // moved on.
    expect(shown()).not.toBe(repriced);
  });

  it('keeps the record as opened for any other refusal', async () => {
    // The new record is already in the list, so a requote by mistake would replace the shown one
    // and fail the identity check.
    ready(asOpened, { businesses: [repriced] });
    createBooking.mockRejectedValueOnce(new ServiceError('İşletme bulunamadı.', 'refused', 404));
    await expect(reserve()).rejects.toThrow('İşletme bulunamadı.');
    expect(shown()).toBe(asOpened);
  });
});
