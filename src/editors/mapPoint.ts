import { isValidGeoPoint, type GeoPoint } from '../rules';

export const MAP_READY = 'kirvo-map-ready';
export const MAP_POINT = 'kirvo-map-point';

/** The point a parsed page message carries, or null when it carries none. */
export function mapPoint(message: unknown): GeoPoint | null {
  if (typeof message !== 'object' || message === null) return null;
  const { type, latitude, longitude } = message as Record<string, unknown>;
  if (type !== MAP_POINT) return null;
  const point = { latitude, longitude };
  return isValidGeoPoint(point) ? { latitude: point.latitude, longitude: point.longitude } : null;
}
