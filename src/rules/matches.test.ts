/*
 * Pins which demands a business fits, starting from one pair that matches and changing one side or
 * the other. The accepted rows sit on the limits or use the fallbacks for missing lists, and the
 * refused rows step just past them. The distance function is tested here too, because the radius
 * cases depend on it.
 */
import { makeBusiness } from '../testing/businessFixture';
import { distance } from './geo';
import { matches } from './matches';
import type { Business, DemandCriteria } from './records';

/**
 * 2030-05-11 is both open and closed on purpose: a refused row below uses it to show that closed
 * wins.
 */
const business = makeBusiness({
  category: 'Pilav',
  min: 50,
  max: 500,
  radius: 10,
  location: { latitude: 41, longitude: 29 },
  open: ['2030-05-10', '2030-05-11'],
  closed: ['2030-05-11'],
  eventTypes: ['Hayır organizasyonu', 'Okul pikniği'],
  venues: ['Cami önü', 'Okul'],
});

/**
 * The default point lies 0.05 degrees north of the business, about 5.6 km, well inside the 10 km
 * radius, so a row that changes another field is not decided by distance.
 */
const criteria = (overrides: Partial<DemandCriteria> = {}): DemandCriteria => ({
  category: 'Pilav',
  people: 200,
  date: '2030-05-10',
  place: 'Cami önü',
  eventType: 'Okul pikniği',
  location: { latitude: 41.05, longitude: 29 },
  ...overrides,
});

const edge = { latitude: 41.08, longitude: 29.03 };
/**
 * The radius is computed by the same function from the same points, so it equals the distance to
 * the last bit, about 9.2 km. The row using it fails if the limit itself stops counting as within
 * reach.
 */
const reachingEdge = { ...business, radius: distance(business.location, edge) };

describe('matches', () => {
  it.each([
    ['a fitting demand', business, {}],
    ['the head-count bounds', business, { people: 50 }],
    ['the upper head-count bound', business, { people: 500 }],
    ['no event type', business, { eventType: undefined }],
    ['no place', business, { place: undefined }],
    ['a distance equal to the radius', reachingEdge, { location: edge }],
    [
      'the legacy category',
      makeBusiness({ ...business, category: 'Kirvo' }),
      { category: 'Kirvo tatlısı' },
    ],
    [
      'a restaurant demand, whatever its place and point',
      { ...business, category: 'Restoranda yemek' },
      { category: 'Restoranda yemek', place: 'Sahil', location: undefined },
    ],
    [
      'the default event types',
      { ...business, eventTypes: undefined },
      { eventType: 'Diğer etkinlik' },
    ],
    ['the legacy venues', { ...business, venues: undefined }, { place: 'Hastane' }],
  ])('accepts %s', (_label, b: Business, overrides: Partial<DemandCriteria>) => {
    expect(matches(b, criteria(overrides))).toBe(true);
  });

  it.each([
    ['another category', business, { category: 'Pide' }],
    ['an event type the business does not serve', business, { eventType: 'Şirket pikniği' }],
    ['Okul pikniği without event types stored', { ...business, eventTypes: undefined }, {}],
    ['a place the business does not serve', business, { place: 'Yurt' }],
    ['Sahil without venues stored', { ...business, venues: undefined }, { place: 'Sahil' }],
    ['too few people', business, { people: 49 }],
    ['too many people', business, { people: 501 }],
    ['a head count that is no number', business, { people: NaN }],
    ['a day that is not open', business, { date: '2030-05-12' }],
    ['a day both open and closed', business, { date: '2030-05-11' }],
    ['a point beyond the radius', business, { location: { latitude: 41.1, longitude: 29 } }],
    ['a non-restaurant demand without a point', business, { location: undefined }],
  ])('refuses %s', (_label, b: Business, overrides: Partial<DemandCriteria>) => {
    // Each row must break one rule only, or it could pass for the wrong reason. The point at
    // latitude 41.1 is about 11.1 km away, just over the radius of 10.
    expect(matches(b, criteria(overrides))).toBe(false);
  });
});

describe('distance', () => {
  const istanbul = { latitude: 41.015, longitude: 28.95 };
  const ankara = { latitude: 39.93, longitude: 32.86 };

  it('is 0 from a point to itself and the same both ways', () => {
    expect(distance(istanbul, istanbul)).toBe(0);
    // Exact equality holds because swapping the points only flips the signs of differences that
    // are then squared.
    expect(distance(istanbul, ankara)).toBe(distance(ankara, istanbul));
  });

  it.each([
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111.19,
    ],
    ['antipodal points', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015.09],
    [
      'near-antipodal points',
      { latitude: 45, longitude: 10 },
      { latitude: -45, longitude: -170 },
      20015.09,
    ],
  ])('%s', (_label, a, b, km) => {
    // One decimal of precision means within 0.05 km. Half the circumference is 6371 * π, about
    // 20015.09 km. For such opposite points rounding can lift the haversine term above 1, where
    // asin gives NaN, so these rows guard the clamp in distance.
    expect(distance(a, b)).toBeCloseTo(km, 1);
  });
});
