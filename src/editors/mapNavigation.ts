import { MAP_URL } from '../settings';

export const OSM_ORIGIN = 'https://www.openstreetmap.org';

/** What the map view does with an address it is about to load. */
export type MapNavigation = 'load' | 'browser' | 'refuse';

/** The map page and its own fragments load; OpenStreetMap links leave for the browser. */
export function mapNavigation(url: string, mapUrl: string = MAP_URL): MapNavigation {
  if (url === mapUrl || url.startsWith(`${mapUrl}#`)) return 'load';
  if (url.startsWith(`${OSM_ORIGIN}/`)) return 'browser';
  return 'refuse';
}
