/*
 * Builds sample business records from photo addresses and a list of days without touching the
 * database; the caller inserts them and may replace their `ownerId`.
 */
import type { Business } from '../../src/rules';
import type { AssetPhotos } from './assetPhotos';
import { discount, seedBusiness } from './seedBusiness';

const owner = (n: number) => `kirvo-sample-provider-${n}`;

/** Every other day closed from `open` keeps calendars looking real. */
const someClosed = (open: string[], every: number) =>
  open.filter((_, i) => i % every === every - 1);

/**
 * Closed days are picked by position in `open`: with 60 days and a step of 7, places 6, 13 and so
 * on up to 55, eight in all. Either photo may be null and is passed on as it is.
 */
export function sampleBusinesses(photos: AssetPhotos, open: string[]): Business[] {
  return [
    seedBusiness({
      id: 'sample-kirvo-fatih',
      ownerId: owner(1),
      name: 'Fatih Kirvo Evi',
      category: 'Kirvo tatlısı',
      description: 'Yerinde sıcak kirvo hazırlığı, servis ekibi ve dağıtım.',
      address: 'Fevzi Paşa Cd. No: 12, Fatih, İstanbul',
      location: { latitude: 41.0191, longitude: 28.9396 },
      min: 50,
      max: 3000,
      radius: 40,
      pricing: discount(2500, { '151': 500, '501': 1200 }),
      menuItems: ['Kirvo tatlısı', 'Ayran'],
      open,
      closed: someClosed(open, 7),
      photos: [photos.kirvo],
      staffPhotos: [photos.pilav],
    }),
  ];
}
