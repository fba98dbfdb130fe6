import { isValidGeoPoint } from './geo';
import type { Business } from './records';

/** Shortest round-trip decimal text, without the exponent form JS uses below 1e-6. */
function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

/**
 * A Google Maps link to the business's position: a search, or directions to it. The maps host
 * is the caller's setting, so the rules stay free of configuration.
 */
export function businessMapUrl(
  business: Pick<Business, 'location'>,
  directions: boolean,
  mapsHost: string,
): string {
  const { location } = business;
  if (!isValidGeoPoint(location)) {
    throw new Error('İşletmenin harita konumu henüz geçerli değil.');
  }
  const point = encodeURIComponent(
    `${decimalText(location.latitude)},${decimalText(location.longitude)}`,
  );
  const base = `https://${mapsHost}/maps`;
  return directions
    ? `${base}/dir/?api=1&destination=${point}`
    : `${base}/search/?api=1&query=${point}`;
}
