/*
 * Checks which parsed page messages yield a point. The rest give null instead of throwing, so
 * `receive` can pass in whatever JSON the page posted.
 */
import { mapPoint } from './mapPoint';

describe('mapPoint', () => {
  // The limits of ±90 and ±180 are themselves valid. Zero is a real coordinate, so a truthiness
  // test in `mapPoint` would wrongly drop it.
  it.each([
    ['a point', { type: 'kirvo-map-point', latitude: 41.01, longitude: 28.97 }, 41.01, 28.97],
    ['the bounds', { type: 'kirvo-map-point', latitude: 90, longitude: -180 }, 90, -180],
    ['the other bounds', { type: 'kirvo-map-point', latitude: -90, longitude: 180 }, -90, 180],
    ['zero', { type: 'kirvo-map-point', latitude: 0, longitude: 0 }, 0, 0],
  ])('accepts %s', (_name, message, latitude, longitude) => {
    expect(mapPoint(message)).toEqual({ latitude, longitude });
  });

  it('keeps only the coordinates', () => {
    const point = mapPoint({ type: 'kirvo-map-point', latitude: 1, longitude: 2, zoom: 14 });
    // Strict equality also fails on extra keys set to undefined.
    expect(point).toStrictEqual({ latitude: 1, longitude: 2 });
  });

  // The type must match even when the coordinates are good, and the text "41" is not converted to
  // a number.
  it.each([
    ['nothing', null],
    ['undefined', undefined],
    ['a text', 'kirvo-map-point'],
    ['a number', 5],
    ['another type', { type: 'kirvo-map-ready', latitude: 1, longitude: 2 }],
    ['no type', { latitude: 1, longitude: 2 }],
    ['a latitude past 90', { type: 'kirvo-map-point', latitude: 90.5, longitude: 0 }],
    ['a longitude past 180', { type: 'kirvo-map-point', latitude: 0, longitude: -180.01 }],
    ['a latitude as text', { type: 'kirvo-map-point', latitude: '41', longitude: 29 }],
    ['a missing longitude', { type: 'kirvo-map-point', latitude: 41 }],
    ['not a number', { type: 'kirvo-map-point', latitude: NaN, longitude: 0 }],
    ['infinity', { type: 'kirvo-map-point', latitude: 0, longitude: Infinity }],
  ])('ignores %s', (_name, message) => {
    expect(mapPoint(message)).toBeNull();
  });
});
