/*
 * Checks what a reservation costs along three routes: a fixed menu, a menu composed of dishes, and
 * the business's own tiers. Two shared businesses serve most cases, one with menus and dishes and
 * one with neither, so a case mainly varies head count, menu id and picked dishes. Since the
 * fixtures are shared, the tests rely on `quote` leaving its arguments unchanged, which the last
 * block confirms. Refusals are compared by full message, as the order of the checks decides which
 * one appears.
 */
import { makeBusiness, makeMenu } from '../testing/businessFixture';
import { quote } from './quote';
import type { Business } from './records';

/**
 * The numbers are the `min` and `max` of the two shared businesses; other bounds would change the
 * text.
 */
const HEAD_COUNT = 'Kişi sayısı 10–1000 arasında olmalı.';
const PICK_DISHES = 'Listenizden en az bir farklı yemek seçin.';
const DISH_GONE = 'Seçtiğiniz yemek artık sunulmuyor. Listenizi yenileyin.';
const DISH_PRICE = 'Yemek fiyatı bulunamadı.';
const BUILD_CUSTOM = 'Yemek seçimi için kendi menünüzü oluşturun.';
const PICK_MENU = 'Sunulan hazır menülerden birini seçin.';
const NO_PRICE = 'Bu kişi sayısı için fiyat bulunamadı.';

const dishA = makeMenu('A', {
  name: 'Etli pilav',
  items: ['Etli pilav'],
  tiers: [
    { from: 1, unit: 1500 },
    { from: 51, unit: 1200 },
  ],
});
const dishB = makeMenu('B', {
  name: 'Ayran',
  items: ['Ayran'],
  tiers: [
    { from: 1, unit: 800 },
    { from: 51, unit: 700 },
  ],
});
const fixedMenu = makeMenu('set-1', {
  name: 'Hayır menüsü',
  items: ['Pilav', 'Ayran', 'Tatlı'],
  tiers: [
    { from: 100, unit: 2500 },
    { from: 500, unit: 2000 },
    { from: 1000, unit: 1700 },
  ],
});

/**
 * At 60 people C, D and E each fail differently: C is paused, D has no tier below 100, and E has a
 * tier whose unit is 0.
 */
const withMenus = makeBusiness({
  min: 10,
  max: 1000,
  fixedMenus: [fixedMenu, makeMenu('paused', { active: false })],
  customMenuItems: [
    dishA,
    dishB,
    makeMenu('C', { active: false }),
    makeMenu('D', { tiers: [{ from: 100, unit: 900 }] }),
    makeMenu('E', { tiers: [{ from: 1, unit: 0 }] }),
  ],
});
/**
 * Tiers are stored out of order on purpose, so picking the first or last entry would give wrong
 * prices.
 */
const plain = makeBusiness({
  min: 10,
  max: 1000,
  tiers: [
    { from: 151, unit: 1000 },
    { from: 10, unit: 3000 },
    { from: 51, unit: 2000 },
  ],
});

describe('quote: head count', () => {
  // The unknown menu id and the empty dish list would each raise their own error, so getting the
  // head-count message proves that check runs first.
  it.each([0, 9, 1001, 10.5, NaN])('refuses %d people before any menu check', (people) => {
    expect(() => quote(withMenus, people, 'missing', ['A'])).toThrow(new Error(HEAD_COUNT));
    expect(() => quote(withMenus, people, '__custom__', [])).toThrow(new Error(HEAD_COUNT));
  });

  it.each([10, 1000])('quotes the bounds: %d people', (people) => {
    expect(quote(plain, people).total).toBeGreaterThan(0);
  });
});

describe('quote: fixed menu', () => {
  it('uses the tier from 500 for 750 people and snapshots the menu', () => {
    // 750 lies between the starts 500 and 1000, so the unit is 2000 and the total 750 × 2000 =
    // 1500000.
    const result = quote(withMenus, 750, 'set-1');
    expect(result).toEqual({
      total: 1500000,
      fee: 150000,
      menuId: 'set-1',
      menuSnapshot: {
        id: 'set-1',
        name: 'Hayır menüsü',
        items: ['Pilav', 'Ayran', 'Tatlı'],
        unit: 2000,
      },
    });
    // The snapshot needs its own item list, or a later edit of one would change the other.
    expect(result.menuSnapshot?.items).not.toBe(fixedMenu.items);
  });

  // An id that finds no active menu is refused even where plain pricing would work, and a business
  // with menus or dishes never falls back to its own tiers.
  it.each([
    ['no menu id on a business with menus', withMenus, undefined],
    ['an empty menu id on a business with menus', withMenus, ''],
    ['a paused menu', withMenus, 'paused'],
    ['an id that no longer exists, on a business without menus', plain, 'gone'],
    [
      'a business with only dishes and no custom menu',
      makeBusiness({ customMenuItems: [dishA] }),
      undefined,
    ],
  ])('refuses %s', (_label, business: Business, menuId) => {
    expect(() => quote(business, 200, menuId)).toThrow(new Error(PICK_MENU));
  });

  it('refuses dishes that come with a fixed menu id', () => {
    // Both a valid menu id and no id at all lead to the same refusal, because dishes are checked
    // before the menu is looked up.
    expect(() => quote(withMenus, 200, 'set-1', ['A'])).toThrow(new Error(BUILD_CUSTOM));
    expect(() => quote(plain, 200, undefined, ['A'])).toThrow(new Error(BUILD_CUSTOM));
  });

  it('refuses a head count below every tier of the menu', () => {
    expect(() => quote(withMenus, 50, 'set-1')).toThrow(new Error(NO_PRICE));
  });
});

describe('quote: plain', () => {
  it('prices a business without menus by its own tiers, in any stored order', () => {
    expect(quote(plain, 60)).toEqual({ total: 120000, fee: 12000 });
    // `toEqual` ignores keys whose value is undefined, so the key list is compared separately to
    // show that no menu fields are present.
    expect(Object.keys(quote(plain, 60))).toEqual(['total', 'fee']);
  });

  it.each([
    [50, 3000],
    [51, 2000],
    [150, 2000],
    [151, 1000],
  ])('%d people use the unit %d', (people, unit) => {
    expect(quote(plain, people, null).total).toBe(unit * people);
  });

  it('refuses a business whose tiers start above the head count', () => {
    // 15 is within the business's bounds, so the refusal comes from the missing tier and not from
    // the head count.
    const late = makeBusiness({ min: 10, max: 100, tiers: [{ from: 20, unit: 1000 }] });
    expect(() => quote(late, 15)).toThrow(new Error(NO_PRICE));
  });

  it('passes a unit of 0 through as a total of 0', () => {
    // This route does not test the unit, whereas a dish priced 0 is refused; `payableQuote` is the
    // function that rejects a total below 1.
    expect(quote(makeBusiness({ tiers: [{ from: 1, unit: 0 }] }), 5)).toEqual({ total: 0, fee: 0 });
  });
});

describe('quote: custom menu', () => {
  it('sums the dishes for 60 people and lists them by id, not by picking order', () => {
    const picked = ['B', 'A'];
    const result = quote(withMenus, 60, '__custom__', picked);
    // 1200 + 700 gives 1900 per person, times 60 is 114000, with a tenth of that as the fee.
    expect(result).toEqual({
      total: 114000,
      fee: 11400,
      menuId: '__custom__',
      menuSnapshot: {
        id: '__custom__',
        name: 'Kendi oluşturduğum menü',
        items: ['Etli pilav', 'Ayran'],
        unit: 1900,
        selections: [
          { id: 'A', name: 'Etli pilav', unit: 1200 },
          { id: 'B', name: 'Ayran', unit: 700 },
        ],
      },
    });
    expect(picked).toEqual(['B', 'A']);
  });

  it('sorts ids by UTF-16 code units', () => {
    // Capitals sort before small letters, and `a10` before `a9` because the character 1 precedes
    // 9; no numeric or Turkish ordering is applied.
    const business = makeBusiness({
      customMenuItems: ['b', 'B', 'a10', 'a9'].map((id) => makeMenu(id)),
    });
    const ids = quote(business, 5, '__custom__', ['b', 'a9', 'B', 'a10']).menuSnapshot?.selections;
    expect(ids?.map((selection) => selection.id)).toEqual(['B', 'a10', 'a9', 'b']);
  });

  // These lists are refused for their shape before any dish is looked up, so it does not matter
  // that d0 to d20 do not exist.
  it.each([
    ['no dish', []],
    ['21 dishes', Array.from({ length: 21 }, (_, i) => `d${i}`)],
    ['a dish twice', ['A', 'B', 'A']],
  ])('refuses %s', (_label, ids) => {
    expect(() => quote(withMenus, 60, '__custom__', ids)).toThrow(new Error(PICK_DISHES));
  });

  it('accepts 20 dishes', () => {
    const ids = Array.from({ length: 20 }, (_, i) => `d${i}`);
    const business = makeBusiness({ customMenuItems: ids.map((id) => makeMenu(id)) });
    expect(quote(business, 5, '__custom__', ids).total).toBe(20 * 1000 * 5);
  });

  it.each([
    ['a paused dish', ['C'], DISH_GONE],
    ['an unknown dish', ['Z'], DISH_GONE],
    ['a dish without a tier for the head count', ['D'], DISH_PRICE],
    ['a dish priced 0', ['E'], DISH_PRICE],
    // Sorted, C comes before D: the paused dish decides.
    ['a paused and an unpriced dish', ['D', 'C'], DISH_GONE],
    // Sorted, D comes before Z: the missing price decides.
    ['an unpriced and an unknown dish', ['Z', 'D'], DISH_PRICE],
  ])('refuses %s', (_label, ids, message) => {
    expect(() => quote(withMenus, 60, '__custom__', ids)).toThrow(new Error(message));
  });

  it('refuses dishes of a business that has none', () => {
    expect(() => quote(plain, 60, '__custom__', ['A'])).toThrow(new Error(DISH_GONE));
  });
});

describe('quote: deposit', () => {
  // With one person the unit is the total, which isolates the rounding: 14 gives 1, while 15 and
  // 25 round up to 2 and 3.
  it.each([
    [14, 1],
    [15, 2],
    [25, 3],
    [0, 0],
    [1234567, 123457],
  ])('a total of %d gives a fee of %d', (total, fee) => {
    const business = makeBusiness({ min: 1, max: 10, tiers: [{ from: 1, unit: total }] });
    expect(quote(business, 1)).toEqual({ total, fee });
  });
});

describe('quote: purity', () => {
  it('changes nothing it is given', () => {
    // A deep copy is needed, as a shallow one would share nested tiers and items and hide a change
    // to them.
    const before = structuredClone(withMenus);
    const ids = ['B', 'A'];
    quote(withMenus, 60, '__custom__', ids);
    quote(withMenus, 750, 'set-1');
    expect(withMenus).toEqual(before);
    expect(ids).toEqual(['B', 'A']);
  });
});
