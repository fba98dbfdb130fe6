/*
 * Pins down how capacity bands, computed tiers and the checks on stored menus behave, down to the
 * exact error texts. Small builders make pricing settings and menus, and tables of cases feed them
 * to the functions under test. Expected tiers are mostly written out as numbers, while the menu
 * cases derive theirs from `priceRanges`, so a wrong band shows up first in the band tests.
 * Several cases hold two faults at once, because the order in which rules are checked decides
 * which message the user sees.
 */
import { makeMenu } from '../testing/businessFixture';
import type { Menu, Pricing, Tier } from './records';
import {
  calculatePricing,
  priceRanges,
  pricingForCapacity,
  validateFixedMenus,
  validatePricing,
} from './pricing';

/**
 * The texts are repeated here because `pricing.ts` keeps them private; a change of wording there
 * must be made here too.
 */
const BASE = 'Geçerli bir ana kişi başı fiyat girin.';
const DISCOUNT = 'İndirim %0 ile %99,99 arasında olmalı.';
const MIN_UNIT = 'İndirimli fiyat en az 0,01 TL olmalı.';
const MISMATCH = 'Fiyatlar seçilen hesaplama yöntemiyle uyuşmuyor. Fiyatları yeniden hesaplayın.';
const COUNT = 'En fazla 20 farklı hazır menü ekleyin.';
const CONTENT = 'Hazır menünün adını ve içeriğini doldurun.';

const fixed = (base: number, discounts: Record<string, number> = {}): Pricing => ({
  mode: 'fixed',
  base,
  discounts,
});
/**
 * Keys are band starts as text and values are hundredths of a percent: `{ '51': 1000 }` takes 10 %
 * off the band that starts at 51.
 */
const discount = (base: number, discounts: Record<string, number>): Pricing => ({
  mode: 'discount',
  base,
  discounts,
});
const bandsText = (min: number, max: number) =>
  priceRanges(min, max).map(({ from, to }) => `${from}-${to}`);

describe('priceRanges', () => {
  // A band survives the cut only if its start is not above its end. For 10 to 10 the second band
  // would run from 11 to 10 and is dropped; for 100 to 3000 the band 51–150 becomes 100–150. The
  // open last band ends at `max`, so 501 alone forms a band of one.
  it.each([
    [1, 500, ['1-10', '11-50', '51-150', '151-250', '251-350', '351-500']],
    [1, 501, ['1-10', '11-50', '51-150', '151-250', '251-350', '351-500', '501-501']],
    [100, 3000, ['100-150', '151-250', '251-350', '351-500', '501-3000']],
    [600, 700, ['600-700']],
    [10, 10, ['10-10']],
    [10, 11, ['10-10', '11-11']],
    [1, 100000, ['1-10', '11-50', '51-150', '151-250', '251-350', '351-500', '501-100000']],
  ])('%d to %d gives %j', (min, max, bands) => {
    expect(bandsText(min, max)).toEqual(bands);
  });

  // Both bounds must be whole numbers from 1 to 100000 with `min` not above `max`. The result is
  // an empty list rather than an error, and callers decide what that means.
  it.each([
    [0, 10],
    [5, 4],
    [1, 100001],
    [1.5, 10],
    [1, 10.5],
    [NaN, 10],
    [1, Infinity],
  ])('an invalid capacity %d to %d gives no band', (min, max) => {
    expect(priceRanges(min, max)).toEqual([]);
  });
});

describe('calculatePricing', () => {
  it('discounts each band from the base alone, halves rounded up', () => {
    // The last band shows the rounding: 2500 × 7450 / 10000 is 1862.5, which becomes 1863. Bands
    // 151 to 351 are back at 2500, so a discount does not carry over to later bands.
    expect(calculatePricing(discount(2500, { '51': 1000, '501': 2550 }), 1, 1000)).toEqual([
      { from: 1, unit: 2500 },
      { from: 11, unit: 2500 },
      { from: 51, unit: 2250 },
      { from: 151, unit: 2500 },
      { from: 251, unit: 2500 },
      { from: 351, unit: 2500 },
      { from: 501, unit: 1863 },
    ]);
  });

  it('keys the first band by min itself and ignores keys that start no band', () => {
    // With a minimum of 100 the band 51–150 starts at 100, so key 100 halves the price there,
    // while keys 1 and 51 match no start and have no effect.
    const pricing = discount(1000, { '100': 5000, '1': 9000, '51': 9000, '501': 1000 });
    expect(calculatePricing(pricing, 100, 3000)).toEqual([
      { from: 100, unit: 500 },
      { from: 151, unit: 1000 },
      { from: 251, unit: 1000 },
      { from: 351, unit: 1000 },
      { from: 501, unit: 900 },
    ]);
  });

  it('ignores the discounts in mode fixed', () => {
    // 10000 is above the highest discount allowed, so these entries would throw if mode `fixed`
    // read them at all.
    const all = Object.fromEntries(
      ['1', '11', '51', '151', '251', '351', '501'].map((k) => [k, 10000]),
    );
    expect(calculatePricing(fixed(2500, all), 1, 1000).map((tier) => tier.unit)).toEqual(
      Array(7).fill(2500),
    );
  });

  it('reads a discount mode without a discounts map as no discount', () => {
    const pricing = { mode: 'discount', base: 700 } as unknown as Pricing;
    expect(calculatePricing(pricing, 1, 20)).toEqual([
      { from: 1, unit: 700 },
      { from: 11, unit: 700 },
    ]);
  });

  // Rows at the edge of rounding: 3 × 5000 / 10000 is 1.5 and gives 2, and 1 × 5000 / 10000 is 0.5
  // and still gives 1, the lowest unit accepted.
  it.each([
    ['base 1, discount 5000', 1, 5000, 1],
    ['base 10000, discount 9999', 10000, 9999, 1],
    ['base 10000000, discount 0', 10000000, 0, 10000000],
    ['base 3, discount 5000', 3, 5000, 2],
  ])('%s gives unit %d', (_label, base, off, unit) => {
    expect(calculatePricing(discount(base, { '1': off }), 1, 10)).toEqual([{ from: 1, unit }]);
  });

  // A bad capacity, mode or base share one message because they are tested in one condition. In
  // the last row 4999 × 1 + 5000 is 9999, which divided by 10000 rounds down to 0, one short of a
  // valid unit.
  it.each([
    ['an invalid capacity', fixed(2500), 0, 10, BASE],
    ['min above max', fixed(2500), 5, 4, BASE],
    ['a base of 0', fixed(0), 1, 10, BASE],
    ['a base above 10000000', fixed(10000001), 1, 10, BASE],
    ['a fractional base', fixed(12.5), 1, 10, BASE],
    [
      'an unknown mode',
      { mode: 'existing', base: 2500, discounts: {} } as unknown as Pricing,
      1,
      10,
      BASE,
    ],
    ['a discount of 12.5 hundredths', discount(2500, { '1': 12.5 }), 1, 10, DISCOUNT],
    ['a discount of 10000', discount(2500, { '1': 10000 }), 1, 10, DISCOUNT],
    ['a negative discount', discount(2500, { '1': -1 }), 1, 10, DISCOUNT],
    [
      'a discount given as text',
      discount(2500, { '1': '10' as unknown as number }),
      1,
      10,
      DISCOUNT,
    ],
    ['base 1 with discount 5001', discount(1, { '1': 5001 }), 1, 10, MIN_UNIT],
    ['base 4999 with discount 9999', discount(4999, { '1': 9999 }), 1, 10, MIN_UNIT],
  ])('fails on %s', (_label, pricing, min, max, message) => {
    // An `Error` given to `toThrow` must match the whole message; a plain string, as used in some
    // tests below, need only be contained in it.
    expect(() => calculatePricing(pricing, min, max)).toThrow(new Error(message));
  });

  it('stops at the first failing band', () => {
    // Band 1 passes at unit 1, band 11 falls to 0, and the malformed 12.5 of band 51 is never
    // reached; otherwise the discount message would appear.
    expect(() => calculatePricing(discount(1, { '11': 5001, '51': 12.5 }), 1, 100)).toThrow(
      MIN_UNIT,
    );
  });
});

describe('pricingForCapacity', () => {
  it('computes from the pricing setting when there is one', () => {
    // The stored unit of 1 must not survive: a pricing setting outranks the tiers beside it.
    const record = { tiers: [{ from: 1, unit: 1 }], pricing: fixed(3000) };
    expect(pricingForCapacity(record, 600, 700)).toEqual([{ from: 600, unit: 3000 }]);
  });

  it('passes the errors of the pricing setting through', () => {
    expect(() => pricingForCapacity({ tiers: [], pricing: fixed(0) }, 1, 10)).toThrow(BASE);
  });

  it('spreads one price over the bands of the new capacity', () => {
    // Without a pricing setting, equal units count as one price, so the old starts 1 and 11 are
    // replaced by the five band starts of 100 to 600.
    const record = {
      tiers: [
        { from: 1, unit: 2500 },
        { from: 11, unit: 2500 },
      ],
    };
    expect(pricingForCapacity(record, 100, 600)).toEqual([
      { from: 100, unit: 2500 },
      { from: 151, unit: 2500 },
      { from: 251, unit: 2500 },
      { from: 351, unit: 2500 },
      { from: 501, unit: 2500 },
    ]);
  });

  it.each([
    [
      'several prices',
      [
        { from: 100, unit: 2500 },
        { from: 500, unit: 2000 },
      ],
    ],
    ['no tiers', []],
  ])('returns the stored tiers unchanged for %s', (_label, tiers: Tier[]) => {
    // `toBe` demands the very same array, not an equal copy. Differing prices cannot be spread
    // over new bands, and an empty list has no price to spread.
    expect(pricingForCapacity({ tiers }, 1, 1000)).toBe(tiers);
  });

  it('gives no tier for one price over an invalid capacity', () => {
    // Unlike the route through a pricing setting, this one does not throw on a bad capacity: no
    // bands simply means no tiers.
    expect(pricingForCapacity({ tiers: [{ from: 1, unit: 2500 }] }, 0, 10)).toEqual([]);
  });
});

describe('validatePricing', () => {
  // For 1 to 50 this computes 2000 from 1 and 1800 from 11, the tiers that the cases below vary.
  const pricing = discount(2000, { '11': 1000 });
  const computed = calculatePricing(pricing, 1, 50);

  // The first row passes even with a unit of 0 and an odd start, because without a pricing setting
  // there is nothing to compare the tiers with.
  it.each([
    ['a record without pricing', { tiers: [{ from: 7, unit: 0 }] }],
    ['the computed tiers', { tiers: computed, pricing }],
    ['the computed tiers in another order', { tiers: [...computed].reverse(), pricing }],
  ])('passes %s', (_label, record) => {
    expect(() => validatePricing(record, 1, 50)).not.toThrow();
  });

  // The first two rows differ in length; the last two have the right length and fail when the tier
  // starting at 11 is looked up.
  it.each([
    ['an extra tier', [...computed, { from: 30, unit: 1500 }]],
    ['a missing tier', computed.slice(1)],
    ['another unit', [computed[0], { from: 11, unit: 1801 }]],
    ['a tier for another start', [computed[0], { from: 12, unit: 1800 }]],
  ])('fails on %s', (_label, tiers) => {
    expect(() => validatePricing({ tiers, pricing }, 1, 50)).toThrow(new Error(MISMATCH));
  });

  it('passes the errors of the pricing setting through', () => {
    expect(() => validatePricing({ tiers: [], pricing: fixed(2000) }, 0, 50)).toThrow(BASE);
  });
});

describe('validateFixedMenus', () => {
  // Builds a tier for each band, so the default menu below fits a capacity of 1 to 500 and each
  // case breaks just what it overrides.
  const bandTiers = (min: number, max: number, unit = 1000): Tier[] =>
    priceRanges(min, max).map(({ from }) => ({ from, unit }));
  const menu = (id: string, overrides: Partial<Menu> = {}) =>
    makeMenu(id, { tiers: bandTiers(1, 500), ...overrides });

  // Accepted values right at the limits; the failing table below goes one step past several of
  // them. The 128-character id comes with a short name, so the name limit stays out of play.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['20 menus', Array.from({ length: 20 }, (_, i) => menu(`m${i}`))],
    ['a paused menu', [menu('m1', { active: false })]],
    ['a menu with its matching pricing', [menu('m1', { pricing: fixed(1000) })]],
    ['a 128-character id', [menu('a'.repeat(128), { name: 'Uzun' })]],
    ['30 items of 200 characters', [menu('m1', { items: Array(30).fill('x'.repeat(200)) })]],
    ['a name of 100 characters', [menu('m1', { name: 'ş'.repeat(100) })]],
  ])('passes %s', (_label, menus) => {
    expect(() => validateFixedMenus(menus, 1, 500)).not.toThrow();
  });

  // Only 5 characters once trimmed, but 201 as stored; the limit applies to the stored text.
  const tooLong = 'Pilav'.padEnd(201, ' ');

  // `__custom__` fits the id pattern but is refused as the reserved id of self-made menus. In the
  // row with two equal starts the count is still six, so only the check for distinct starts
  // catches it. Tier errors begin with the menu's name, which is why those rows spell out `Menü
  // m1`.
  it.each([
    ['21 menus', Array.from({ length: 21 }, (_, i) => menu(`m${i}`)), COUNT],
    ['one id used twice', [menu('m1'), menu('m1', { name: 'Başka' })], COUNT],
    ['the id __custom__', [menu('__custom__')], CONTENT],
    ['an empty id', [menu('')], CONTENT],
    ['a 129-character id', [menu('a'.repeat(129), { name: 'Uzun' })], CONTENT],
    ['an id with a space', [menu('m 1')], CONTENT],
    ['an id with a Turkish letter', [menu('menü')], CONTENT],
    ['a blank name', [menu('m1', { name: '   ' })], CONTENT],
    ['a name of 101 characters', [menu('m1', { name: 'a'.repeat(101) })], CONTENT],
    ['no items', [menu('m1', { items: [] })], CONTENT],
    ['a 31st item', [menu('m1', { items: Array(31).fill('Pilav') })], CONTENT],
    ['a blank item', [menu('m1', { items: ['Pilav', ' '] })], CONTENT],
    ['an item over 200 characters before trimming', [menu('m1', { items: [tooLong] })], CONTENT],
    ['a missing active', [menu('m1', { active: undefined as unknown as boolean })], CONTENT],
    [
      'a tier missing',
      [menu('m1', { tiers: bandTiers(1, 500).slice(1) })],
      'Menü m1: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
    [
      'a unit of 0',
      [menu('m1', { tiers: bandTiers(1, 500, 0) })],
      'Menü m1: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
    [
      'a fractional unit',
      [menu('m1', { tiers: bandTiers(1, 500, 10.5) })],
      'Menü m1: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
    [
      'a unit above 10000000',
      [menu('m1', { tiers: bandTiers(1, 500, 10000001) })],
      'Menü m1: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
    [
      'two tiers with one start',
      [menu('m1', { tiers: [...bandTiers(1, 500).slice(0, 5), { from: 1, unit: 900 }] })],
      'Menü m1: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
    ['tiers that disagree with the pricing', [menu('m1', { pricing: fixed(1200) })], MISMATCH],
    ['an invalid pricing', [menu('m1', { pricing: fixed(0) })], BASE],
  ])('fails on %s', (_label, menus, message) => {
    expect(() => validateFixedMenus(menus, 1, 500)).toThrow(new Error(message));
  });

  it('fails a menu priced for 1 to 500 once max is 600, unless recomputed', () => {
    const old = menu('m1');
    // 1 to 500 has six bands and 1 to 600 has seven, so the old tiers are one short; recomputing
    // spreads their single price of 1000 over all seven.
    expect(() => validateFixedMenus([old], 1, 600)).toThrow(
      'Menü m1: Her kişi aralığı için geçerli menü fiyatı girin.',
    );
    const recomputed = { ...old, tiers: pricingForCapacity(old, 1, 600) };
    expect(() => validateFixedMenus([recomputed], 1, 600)).not.toThrow();
  });

  it('checks the menus in list order, each in pricing, content, tiers order', () => {
    // Breaks all three rules at once, so the message reveals which is checked first; the next menu
    // drops the pricing and leaves content ahead of tiers.
    const pricedBadly = menu('m1', { pricing: fixed(1200), name: '', tiers: [] });
    const emptyAndUnpriced = menu('m1', { name: '', tiers: [] });
    expect(() => validateFixedMenus([pricedBadly], 1, 500)).toThrow(MISMATCH);
    expect(() => validateFixedMenus([emptyAndUnpriced], 1, 500)).toThrow(CONTENT);
    // The tier fault of the first menu wins over the content fault of the second: one menu is
    // checked completely before the next.
    expect(() =>
      validateFixedMenus([menu('a', { tiers: [] }), menu('b', { name: '' })], 1, 500),
    ).toThrow('Menü a: Her kişi aralığı için geçerli menü fiyatı girin.');
  });
});
