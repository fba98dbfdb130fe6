/*
 * Pins the exact link text for a search and for directions, and the refusal when a business has no
 * usable position. The host is passed in by each call, so one test swaps it to show that nothing
 * else in the link depends on it.
 */
import { makeBusiness } from '../testing/businessFixture';
import { businessMapUrl } from './mapLinks';

const HOST = 'www.google.com';

describe('businessMapUrl', () => {
  const at = (latitude: number, longitude: number) =>
    makeBusiness({ location: { latitude, longitude } });

  it.each([
    [41.015, 28.95, false, 'https://www.google.com/maps/search/?api=1&query=41.015%2C28.95'],
    [41.015, 28.95, true, 'https://www.google.com/maps/dir/?api=1&destination=41.015%2C28.95'],
    [41, 29, false, 'https://www.google.com/maps/search/?api=1&query=41%2C29'],
    [
      -33.8688,
      -151.2093,
      true,
      'https://www.google.com/maps/dir/?api=1&destination=-33.8688%2C-151.2093',
    ],
    [
      0.1 + 0.2,
      29,
      false,
      'https://www.google.com/maps/search/?api=1&query=0.30000000000000004%2C29',
    ],
    [
      1.5e-7,
      -2e-9,
      false,
      'https://www.google.com/maps/search/?api=1&query=0.00000015%2C-0.000000002',
    ],
  ])('(%d, %d), directions %j → %s', (latitude, longitude, directions, url) => {
    // The tiny coordinates would print in exponent form: 1.5e-7 becomes "0.", six zeros and then
    // 15. The comma between the coordinates appears as %2C because the pair is URL-encoded as one
    // value.
    expect(businessMapUrl(at(latitude, longitude), directions, HOST)).toBe(url);
  });

  it('links to the maps host the caller names', () => {
    expect(businessMapUrl(at(41, 29), false, 'maps.example.test')).toBe(
      'https://maps.example.test/maps/search/?api=1&query=41%2C29',
    );
  });

  it.each([
    ['latitude 95', { latitude: 95, longitude: 29 }],
    ['longitude 181', { latitude: 41, longitude: 181 }],
    ['a NaN coordinate', { latitude: NaN, longitude: 29 }],
    ['an infinite coordinate', { latitude: 41, longitude: Infinity }],
    ['no position', undefined],
  ])('refuses %s', (_label, location) => {
    // The cast lets a row leave the location undefined, which the Business type does not allow.
    const business = { ...makeBusiness(), location } as ReturnType<typeof makeBusiness>;
    // An Error object makes toThrow compare the whole message; a plain string would also match
    // part of it.
    expect(() => businessMapUrl(business, true, HOST)).toThrow(
      new Error('İşletmenin harita konumu henüz geçerli değil.'),
    );
  });
});
