/*
 * Runs changed copies of one valid listing through the field checker and pins the field and
 * Turkish reason that come back. The first table expects a single mark per change, the draft test
 * pins the order of several marks, and the last table runs the same listing through businessTiers
 * as well. That last step ties the two paths together: a listing that saves has no marks, and one
 * that fails to save has at least one.
 */
import { makeBusiness } from '../testing/businessFixture';
import { BUSINESS_MESSAGE, businessTiers, CAPACITY_MESSAGE } from './businessTiers';
import { businessFieldErrors, type BusinessField } from './businessFieldErrors';
import type { Business } from './records';

const good = (fields: Partial<Business> = {}) => makeBusiness(fields);
/**
 * Gives a patch with both coordinates, because location is replaced as a whole; a case that spoils
 * one of them must still pass a good value for the other.
 */
const at = (latitude: number, longitude: number) => ({ location: { latitude, longitude } });

describe('businessFieldErrors names each field that keeps a listing from being saved', () => {
  it('finds nothing wrong with a complete listing', () => {
    // The tables below rest on this: they expect exactly the errors their change causes, so the
    // fixture itself must cause none.
    expect(businessFieldErrors(good())).toEqual([]);
  });

  it.each<[string, Partial<Business>, BusinessField, string]>([
    ['a blank name', { name: '  ' }, 'name', 'İşletme unvanını girin.'],
    ['no event types', { eventTypes: [] }, 'eventTypes', 'En az bir etkinlik seçin.'],
    ['no venues', { venues: [] }, 'venues', 'En az bir hizmet yeri seçin.'],
    [
      'an address of 7 characters',
      { address: 'Fatih 5' },
      'address',
      'Adres en az 8 karakter olmalı.',
    ],
    ['latitude 0', at(0, 28.95), 'latitude', 'Konum seçin.'],
    ['longitude 0', at(41, 0), 'longitude', 'Konum seçin.'],
    [
      'a latitude typed with a comma',
      at(NaN, 28.95),
      'latitude',
      'Enlem rakamla yazılmalı (ör. 41.015).',
    ],
    ['a latitude off the globe', at(95, 28.95), 'latitude', 'Enlem −90 ile 90 arasında olmalı.'],
    [
      'a longitude off the globe',
      at(41, -181),
      'longitude',
      'Boylam −180 ile 180 arasında olmalı.',
    ],
    ['min 0', { min: 0 }, 'min', 'Minimum kişi en az 1 olmalı.'],
    ['a min that is not whole', { min: 1.5 }, 'min', 'Minimum kişi tam sayı olmalı.'],
    ['a min typed with letters', { min: NaN }, 'min', 'Minimum kişi rakamla yazılmalı.'],
    [
      'max below min',
      { min: 50, max: 20 },
      'max',
      'Kapasite en az en küçük kişi sayısı kadar olmalı.',
    ],
    ['max above 100000', { max: 100001 }, 'max', 'Maksimum kişi en fazla 100000 olabilir.'],
    ['radius 0', { radius: 0 }, 'radius', "Yarıçap 0'dan büyük olmalı."],
    ['a radius of 251 km', { radius: 251 }, 'radius', 'Hizmet yarıçapı en fazla 250 km olabilir.'],
    ['a radius typed with letters', { radius: NaN }, 'radius', 'Yarıçap rakamla yazılmalı.'],
    [
      'a price of 0',
      { tiers: [{ from: 1, unit: 0 }] },
      'pricing',
      'Her kişi aralığına geçerli bir kişi başı fiyat girin.',
    ],
    [
      'stepped tiers not starting at min',
      {
        min: 5,
        tiers: [
          { from: 1, unit: 2500 },
          { from: 50, unit: 2000 },
        ],
      },
      'pricing',
      'İlk fiyat kademesi minimum kişi sayısından başlamalı.',
    ],
    [
      'a pricing setting without a base price',
      { pricing: { mode: 'fixed', base: 0, discounts: {} } },
      'pricing',
      'Geçerli bir ana kişi başı fiyat girin.',
    ],
  ])('%s: %s', (_, fields, field, reason) => {
    // Comparing the whole array also proves that the change marks no second field and that
    // duplicates collapse. With min NaN, capacityErrors and listingErrors both object, but the
    // capacity reason is pushed first, so "rakamla yazılmalı" wins over "en az 1 olmalı".
    expect(businessFieldErrors(good(fields))).toEqual([{ field, reason }]);
  });

  it('lists the untouched draft’s fields in the editor’s order, each once', () => {
    // Event types, venues, max and radius keep the fixture's values, so they must stay unmarked.
    // Pricing is marked because the first tier starts at 100 while min is 1.
    const draft = good({
      name: '',
      address: '',
      ...at(0, 0),
      min: 1,
      tiers: [
        { from: 100, unit: 2500 },
        { from: 500, unit: 2000 },
      ],
    });
    // listingErrors checks event types and venues before the name; the order expected here comes
    // from the final pass over BUSINESS_FIELDS, not from the order of the checks.
    expect(businessFieldErrors(draft).map((e) => e.field)).toEqual([
      'name',
      'address',
      'latitude',
      'longitude',
      'pricing',
    ]);
  });

  // The editor's marks and the save's alert must agree on what is wrong.
  it.each<[string, Partial<Business>, string | null]>([
    ['a complete listing', {}, null],
    ['a blank name', { name: '' }, BUSINESS_MESSAGE],
    ['a latitude off the globe', at(95, 28.95), BUSINESS_MESSAGE],
    ['max below min', { min: 50, max: 20 }, CAPACITY_MESSAGE],
    ['a min that is not whole', { min: 1.5 }, CAPACITY_MESSAGE],
    [
      'a pricing error',
      { pricing: { mode: 'fixed', base: 0, discounts: {} } },
      'Geçerli bir ana kişi başı fiyat girin.',
    ],
  ])('%s: the save fails exactly when a field is marked (%s)', (_, fields, message) => {
    const business = good(fields);
    if (message === null) {
      expect(() => businessTiers(business)).not.toThrow();
      expect(businessFieldErrors(business)).toEqual([]);
    } else {
      // businessTiers runs the pricing rules before it looks at capacity, so the capacity rows get
      // CAPACITY_MESSAGE only while pricingForCapacity and validatePricing let such a min and max
      // through.
      expect(() => businessTiers(business)).toThrow(message);
      expect(businessFieldErrors(business)).not.toEqual([]);
    }
  });
});
