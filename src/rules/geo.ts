import type { GeoPoint } from './records';

const EARTH_DIAMETER_KM = 12742;

/** Both coordinates finite, latitude within ±90 and longitude within ±180, bounds included. */
export function isValidGeoPoint(point: unknown): point is GeoPoint {
  if (point === null || typeof point !== 'object') return false;
  const { latitude, longitude } = point as Partial<GeoPoint>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km (haversine). */
export function distance(a: GeoPoint, b: GeoPoint): number {
  const dPhi = radians(b.latitude - a.latitude);
  const dLambda = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h just above 1 near antipodal points.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}
