// The fixed vocabularies, in the order every screen offers them.

export const categories: readonly string[] = Object.freeze([
  'Kirvo tatlısı',
  'Pişi',
  'Pilav',
  'Tavuklu pilav',
  'Etli pilav',
  'Höşmerim tatlısı',
  'Lahmacun',
  'Pide',
  'Tatlı',
  'Simit',
  'Hayır yemeği',
  'Düğün aşçısı',
  'İftar',
  'Restoranda yemek',
]);

/** Served at the restaurant's own premises: a demand in it has no address or point. */
export const RESTAURANT_CATEGORY = 'Restoranda yemek';

/** The venue a restaurant demand always names. */
export const RESTAURANT_VENUE = 'Restoran';

/** The search category that applies no category filter. */
export const ALL_CATEGORIES = 'Tümü';

export const eventTypes: readonly string[] = Object.freeze([
  'Hayır organizasyonu',
  'Şirket pikniği',
  'Okul pikniği',
  'Diğer etkinlik',
]);

/** Shown for a demand or booking without an event type. */
export const DEFAULT_EVENT_TYPE = 'Hayır organizasyonu';

/** The event types of a business that has none stored. */
export const defaultEventTypes: readonly string[] = Object.freeze([
  'Hayır organizasyonu',
  'Diğer etkinlik',
]);

export const venues: readonly string[] = Object.freeze([
  'Cami önü',
  'Okul',
  'Yurt',
  'Hastane',
  'Köy meydanı',
  'Restoran',
  'Piknik alanı',
  'Açık arazi',
  'Sahil',
  'Diğer',
]);

/** The venues of a business that has none stored (the list before the outdoor venues came). */
export const legacyVenues: readonly string[] = Object.freeze(
  venues.filter((venue) => !['Piknik alanı', 'Açık arazi', 'Sahil'].includes(venue)),
);

export const menuOptions: readonly string[] = Object.freeze([
  'Kirvo tatlısı',
  'Pişi',
  'Höşmerim tatlısı',
  'Lahmacun',
  'Pide',
  'Tavuklu pilav',
  'Nohutlu pilav',
  'Etli pilav',
  'Çorba',
  'Et yemeği',
  'Tavuk yemeği',
  'Sebze yemeği',
  'Mangal / ızgara',
  'Salata',
  'Tatlı',
  'Simit',
  'Ayran',
  'İçecek',
  'Diğer',
]);

/** Old records may still carry the category's former name. */
export function normalizeCategory(category: string): string {
  return category === 'Kirvo' ? 'Kirvo tatlısı' : category;
}

export function isRestaurant(category: string | null | undefined): boolean {
  return category === RESTAURANT_CATEGORY;
}
