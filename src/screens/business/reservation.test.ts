/*
 * Tests the values derived from the store for a reservation: the quote or its refusal message, the
 * fingerprint of the selection, and whether the customer's confirmation still holds. Each test
 * first fills the store through opened, then changes it directly or through the selection actions,
 * and reads the result with now. The two ways of changing differ: a direct change leaves the
 * stored confirmation in place, while setReservationPeople clears it.
 */
import { useStore, type State } from '../../state/store';
import { menuBusiness, opened } from '../../testing/reservationFixture';
import { NO_PAYABLE_PRICE } from '../../rules';
import { NO_SELECTION_MESSAGE } from './currentQuote';
import { reservation } from './reservation';
import { chooseMenu, setReservationPeople, toggleDish, toggleTotalConfirmation } from './selection';

/**
 * Derives afresh from the store on each call, so a test must call it again after a change.
 */
const now = () => reservation(useStore.getState());
/**
 * Writes past the selection actions, which shows what the derivation does alone, without their
 * resets.
 */
const set = (patch: Partial<State>) => useStore.setState(patch);

describe('currentQuote and quoteMessage', () => {
  it('start without a quote before a business is selected', () => {
    opened(menuBusiness(), { selectedBusiness: null });
    expect(now()).toMatchObject({ currentQuote: null, quoteMessage: NO_SELECTION_MESSAGE });
  });

  // 200 guests at the tier's unit of 7500 make 1500000, and the fee is a tenth of that, 150000.
  it('price the chosen fixed menu by its tier for the head count', () => {
    opened(menuBusiness(), { peopleText: '200' });
    expect(now().currentQuote).toEqual({
      total: 1500000,
      fee: 150000,
      menuId: 'menu-etli',
      menuSnapshot: {
        id: 'menu-etli',
        name: 'Etli ekmek ve ayran',
        items: ['Etli ekmek', 'Ayran'],
        unit: 7500,
      },
    });
  });

  // Each patch spoils one input of an otherwise bookable selection. The first four share a message
  // because a count that isn't a whole number is refused like one out of range.
  it.each`
    case                              | patch                                               | message
    ${'a head count below min'}       | ${{ peopleText: '29' }}                             | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'a head count above max'}       | ${{ peopleText: '1501' }}                           | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'a decimal head count'}         | ${{ peopleText: '100,5' }}                          | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'an empty head count'}          | ${{ peopleText: '' }}                               | ${'Kişi sayısı 30–1500 arasında olmalı.'}
    ${'a custom menu without dishes'} | ${{ menuId: '__custom__', itemIds: [] }}            | ${'Listenizden en az bir farklı yemek seçin.'}
    ${'a paused dish'}                | ${{ menuId: '__custom__', itemIds: ['dish-gone'] }} | ${'Seçtiğiniz yemek artık sunulmuyor. Listenizi yenileyin.'}
    ${'a paused fixed menu'}          | ${{ menuId: 'menu-paused' }}                        | ${'Sunulan hazır menülerden birini seçin.'}
  `('give the message of the quote for $case', ({ patch, message }) => {
    opened(menuBusiness(), patch);
    expect(now()).toMatchObject({ currentQuote: null, quoteMessage: message });
  });

  // With the fixture's 100 guests, a unit of 0 totals 0, and MAX_SAFE_INTEGER × 100 leaves the
  // range in which integers are exact.
  it.each`
    case                         | unit
    ${'a total of zero'}         | ${0}
    ${'a total beyond 2^53 − 1'} | ${Number.MAX_SAFE_INTEGER}
  `('refuse $case as no valid price', ({ unit }) => {
    const business = menuBusiness({ fixedMenus: [], customMenuItems: [] });
    // Menus and dishes are emptied and menuId is null, so the single tier sets the price.
    opened({ ...business, tiers: [{ from: 1, unit }] }, { menuId: null });
    expect(now()).toMatchObject({ currentQuote: null, quoteMessage: NO_PAYABLE_PRICE });
  });

  // The quote has no menuId or menuSnapshot here; 250000 for 100 guests is 2500 each.
  it('give a plain quote for a business without menus and dishes', () => {
    opened(menuBusiness({ fixedMenus: [], customMenuItems: [] }), { menuId: null });
    expect(now().currentQuote).toEqual({ total: 250000, fee: 25000 });
  });

  it('say "Fiyat hesaplanamadı." for a failure without a message', () => {
    const broken = menuBusiness();
    // Reading the lower limit throws inside currentQuote's try, which must turn the failure into
    // text instead of letting it escape.
    Object.defineProperty(broken, 'min', {
      get: () => {
        throw new Error('');
      },
    });
    opened(broken);
    expect(now()).toMatchObject({ currentQuote: null, quoteMessage: 'Fiyat hesaplanamadı.' });
  });
});

describe('selectionFingerprint', () => {
  // The order matters: a confirmation is kept as this string, so moving a value would make an
  // otherwise equal selection look different.
  it('serialises the ten values in order, the quote with its menu snapshot', () => {
    opened(menuBusiness());
    const { selectionFingerprint, currentQuote } = now();
    expect(JSON.parse(selectionFingerprint)).toEqual([
      'pide-1',
      '100',
      '2030-05-10',
      'Cami önü',
      'Fatih Camii avlusu',
      '41.02',
      '28.95',
      'Hayır organizasyonu',
      'Öğle namazından sonra',
      currentQuote,
    ]);
    expect(currentQuote?.menuSnapshot?.name).toBe('Etli ekmek ve ayran');
  });

  it('holds empty JSON values for a missing business and quote', () => {
    opened(menuBusiness(), { selectedBusiness: null });
    const values = JSON.parse(now().selectionFingerprint);
    // Index 0 is the business id and index 9 the quote; between them stand the eight form texts.
    expect([values[0], values[9]]).toEqual([null, null]);
  });
});

describe('totalConfirmed', () => {
  // The toggle must come after opened, since it confirms the selection as it stands at that
  // moment.
  beforeEach(() => {
    opened(menuBusiness(), { contractAccepted: true });
    toggleTotalConfirmation();
  });

  it('follows the confirmation line both ways', () => {
    expect(now().totalConfirmed).toBe(true);
    toggleTotalConfirmation();
    expect(now().totalConfirmed).toBe(false);
    expect(useStore.getState().confirmedFingerprint).toBeNull();
  });

  // These are the eight form texts in the fingerprint. The stored confirmation stays untouched, so
  // restoring the old text makes the two strings equal again.
  it.each`
    value              | change
    ${'peopleText'}    | ${'120'}
    ${'date'}          | ${'2030-05-12'}
    ${'place'}         | ${'Okul'}
    ${'address'}       | ${'Fatih Camii arka bahçesi'}
    ${'latitudeText'}  | ${'41.021'}
    ${'longitudeText'} | ${'28.951'}
    ${'eventType'}     | ${'Diğer etkinlik'}
    ${'note'}          | ${'İkindiden sonra'}
  `(
    'lapses when $value changes in the form and returns when it comes back',
    ({ value, change }) => {
      const before = useStore.getState()[value as keyof State];
      set({ [value]: change });
      expect(now().totalConfirmed).toBe(false);
      set({ [value]: before });
      expect(now().totalConfirmed).toBe(true);
      // Only the total's confirmation lapses; a direct change doesn't withdraw the accepted
      // contract.
      expect(useStore.getState().contractAccepted).toBe(true);
    },
  );

  // Going back to 100 restores the fingerprint, but the action has already set the confirmed one
  // to null and withdrawn the contract, so both must be given again.
  it('does not return after the summary field changes the head count and back', () => {
    setReservationPeople('120');
    setReservationPeople('100');
    expect(now().totalConfirmed).toBe(false);
    expect(useStore.getState()).toMatchObject({
      confirmedFingerprint: null,
      contractAccepted: false,
    });
  });

  // The first two cases go through the actions. The third swaps the record directly, where the
  // different business id alone must break the match.
  it.each`
    choice            | act
    ${'another menu'} | ${() => chooseMenu('menu-paused')}
    ${'a dish'}       | ${() => toggleDish('dish-kusbasi')}
    ${'a business'}   | ${() => set({ selectedBusiness: menuBusiness({ id: 'pide-2' }) })}
  `('lapses when $choice is chosen', ({ act }) => {
    act();
    expect(now().totalConfirmed).toBe(false);
  });

  it('lapses when another dish at the same price takes the place of the confirmed one', () => {
    const [kusbasi] = menuBusiness().customMenuItems ?? [];
    // The spread keeps the tiers, so both dishes cost the same and only the menu snapshot tells
    // them apart.
    const ayran = { ...kusbasi, id: 'dish-ayran', name: 'Ayran', items: ['Ayran'] };
    opened(menuBusiness({ customMenuItems: [kusbasi, ayran] }), {
      menuId: '__custom__',
      itemIds: ['dish-kusbasi'],
    });
    toggleTotalConfirmation();
    const confirmedTotal = now().currentQuote?.total;
    set({ itemIds: ['dish-ayran'] });
    // Proves the totals are equal, so the lapse below can't come from the price.
    expect(now().currentQuote?.total).toBe(confirmedTotal);
    expect(now().totalConfirmed).toBe(false);
  });

  // The category isn't one of the ten fingerprinted values.
  it('does not lapse when only the category changes', () => {
    set({ category: 'Pilav' });
    expect(now().totalConfirmed).toBe(true);
  });
});
