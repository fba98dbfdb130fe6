import type { GeoPoint } from './records';

export function isValidGeoPoint(point: unknown): point is GeoPoint {
  throw new Error('not implemented');
}

export function distance(a: GeoPoint, b: GeoPoint): number {
  throw new Error('not implemented');
}
