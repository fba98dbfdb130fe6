import type { GeoPoint } from '../rules';

/** The script that puts `point` into the map page. */
export function setPointScript(point: GeoPoint): string {
  return `window.kirvoSetPoint(${JSON.stringify({ latitude: point.latitude, longitude: point.longitude })});true;`;
}
