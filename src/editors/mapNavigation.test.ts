/*
 * Checks which addresses stay in the map view, which leave for the browser and which are refused.
 */
import { MAP_URL } from '../settings';
import { mapNavigation } from './mapNavigation';

describe('mapNavigation', () => {
  // The page address must match exactly or continue with "#", so a query or an extra letter is
  // refused. OpenStreetMap's origin needs its trailing slash, which keeps out longer hosts that
  // merely start with the same text.
  it.each([
    [MAP_URL, 'load'],
    [`${MAP_URL}#`, 'load'],
    [`${MAP_URL}#15/41.0/29.0`, 'load'],
    ['https://www.openstreetmap.org/copyright', 'browser'],
    ['https://www.openstreetmap.org/', 'browser'],
    [`${MAP_URL}?x=1`, 'refuse'],
    [`${MAP_URL}x`, 'refuse'],
    [MAP_URL.replace('/index.html', '/other.html'), 'refuse'],
    [MAP_URL.replace('https:', 'http:'), 'refuse'],
    ['https://www.openstreetmap.org', 'refuse'],
    ['https://www.openstreetmap.org.evil.example/', 'refuse'],
    ['https://www.openstreetmap.org@evil.example/', 'refuse'],
    ['http://www.openstreetmap.org/copyright', 'refuse'],
    ['https://openstreetmap.org/copyright', 'refuse'],
    ['https://leafletjs.com/', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['about:blank', 'refuse'],
    ['', 'refuse'],
  ])('%s → %s', (url, expected) => {
    expect(mapNavigation(url)).toBe(expected);
  });
});
