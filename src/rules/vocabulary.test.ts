/*
 * Pins the fixed word lists and the small functions that bring stored records in line with them.
 * The list checks cover length, order and the subsets used for businesses with nothing stored. The
 * function checks also look at object identity: normalizeServiceRecord must give a new object for
 * a record, while restaurantVenue hands back a demand of another category as it is, and neither
 * may change its input.
 */
import { normalizeServiceRecord } from './normalizeServiceRecord';
import { restaurantVenue } from './restaurantVenue';
import {
  categories,
  defaultEventTypes,
  eventTypes,
  isRestaurant,
  legacyVenues,
  menuOptions,
  normalizeCategory,
  venues,
} from './vocabulary';

describe('vocabularies', () => {
  it('hold their entries in the order screens offer them', () => {
    expect([categories.length, eventTypes.length, venues.length, menuOptions.length]).toEqual([
      14, 4, 10, 19,
    ]);
    // Index 13 is the last of the 14 categories, so the two ends pin where the list starts and
    // stops.
    expect([categories[0], categories[13]]).toEqual(['Kirvo tatlısı', 'Restoranda yemek']);
    expect(defaultEventTypes).toEqual(['Hayır organizasyonu', 'Diğer etkinlik']);
    // legacyVenues is filtered out of venues: 10 entries less the 3 outdoor ones leave these 7, in
    // the same order. A venue added to venues would show up here too.
    expect(legacyVenues).toEqual([
      'Cami önü',
      'Okul',
      'Yurt',
      'Hastane',
      'Köy meydanı',
      'Restoran',
      'Diğer',
    ]);
  });
});

describe('normalizeCategory', () => {
  // Only the exact text Kirvo is renamed; other letter case or surrounding spaces pass through
  // unchanged.
  it.each([
    ['Kirvo', 'Kirvo tatlısı'],
    ['kirvo', 'kirvo'],
    ['KIRVO', 'KIRVO'],
    [' Kirvo ', ' Kirvo '],
    ['Kirvo tatlısı', 'Kirvo tatlısı'],
    ['Pilav', 'Pilav'],
  ])('%j → %j', (input, output) => {
    expect(normalizeCategory(input)).toBe(output);
  });
});

describe('isRestaurant', () => {
  it.each([
    ['Restoranda yemek', true],
    ['Restoran', false],
    ['restoranda yemek', false],
    ['Pilav', false],
  ])('%j → %j', (category, expected) => {
    expect(isRestaurant(category)).toBe(expected);
  });
});

describe('normalizeServiceRecord', () => {
  it('maps the legacy category and menu items without touching the original', () => {
    const record = { id: 'b1', category: 'Kirvo', menuItems: ['Kirvo', 'Pide'], min: 1 };
    // A deep copy taken beforehand, since a change made inside menuItems would go unseen if record
    // were compared with itself.
    const before = structuredClone(record);
    const result = normalizeServiceRecord(record);
    expect(result).toEqual({
      id: 'b1',
      category: 'Kirvo tatlısı',
      menuItems: ['Kirvo tatlısı', 'Pide'],
      min: 1,
    });
    expect(result).not.toBe(record);
    expect(result.menuItems).not.toBe(record.menuItems);
    expect(record).toEqual(before);
  });

  it.each([
    ['a message record', { id: 'm1', senderId: 'u1', text: 'Merhaba', createdAt: 5 }],
    ['an empty menuItems list', { id: 'b2', category: 'Pide', menuItems: [] }],
  ])('gives an equal copy of %s and adds no field', (_label, record) => {
    const result = normalizeServiceRecord(record);
    expect(result).toEqual(record);
    // toEqual overlooks keys whose value is undefined, so the key lists are compared as well: a
    // message record must not gain an undefined category or menuItems.
    expect(Object.keys(result)).toEqual(Object.keys(record));
    expect(result).not.toBe(record);
  });

  it('turns every menu item into text', () => {
    expect(normalizeServiceRecord({ menuItems: ['Kirvo', 7, null] }).menuItems).toEqual([
      'Kirvo tatlısı',
      '7',
      'null',
    ]);
  });

  it.each([null, 'text', 3])('passes a non-record %j through', (value) => {
    expect(normalizeServiceRecord(value)).toBe(value);
  });
});

describe('restaurantVenue', () => {
  const point = { latitude: 40, longitude: 29 };
  const business = { address: 'Restoran Cad. No 1', location: { latitude: 41, longitude: 28 } };

  it('returns a demand of another category itself', () => {
    const demand = {
      category: 'Pilav',
      place: 'Cami önü',
      address: 'Bir adres 12',
      location: point,
    };
    expect(restaurantVenue(demand, business)).toBe(demand);
  });

  it('drops address and point and sets the place, without changing the demand', () => {
    const demand = {
      category: 'Restoranda yemek',
      people: 40,
      place: 'Cami önü',
      address: 'Bir adres 12',
      location: point,
    };
    const before = structuredClone(demand);
    const result = restaurantVenue(demand);
    expect(result).toEqual({ category: 'Restoranda yemek', people: 40, place: 'Restoran' });
    // An address left as undefined would satisfy toEqual above; the in operator proves that the
    // keys themselves are gone.
    expect('address' in result || 'location' in result).toBe(false);
    expect(demand).toEqual(before);
  });

  it("takes the restaurant's address and position when a business is given", () => {
    const demand = { category: 'Restoranda yemek', place: 'Okul', location: point };
    expect(restaurantVenue(demand, business)).toEqual({
      category: 'Restoranda yemek',
      place: 'Restoran',
      address: business.address,
      location: business.location,
    });
  });
});
