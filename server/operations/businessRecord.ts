// The checks a business passes before it is stored: those the business editor makes before
// sending, made again here because the app's checks are only a convenience.
import { z } from 'zod';

import {
  BUSINESS_MESSAGE,
  businessTiers,
  categories,
  defaultEventTypes,
  eventTypes,
  isCalendarDay,
  isValidGeoPoint,
  legacyVenues,
  menuOptions,
  normalizeCategory,
  normalizedMenus,
  venues,
  type Business,
  type Menu,
} from '../../src/rules';
import { Refusal, rule } from '../errors';
import { geoPoint, longText, optional, shortText } from './schemas';

const VOCABULARY = 'Hizmet türü, etkinlikler, yerler ve ürünler listedeki seçeneklerden olmalı.';
const BAD_DAY = 'Takvimde geçersiz bir gün var.';

const tier = z.strictObject({ from: z.number(), unit: z.number() });
const pricing = z.strictObject({
  mode: z.string().max(32),
  base: z.number(),
  discounts: z
    .record(z.string().max(16), z.number())
    .refine((d) => Object.keys(d).length <= 50)
    .optional()
    .transform((d) => d ?? {}),
});
const menu = z.strictObject({
  id: z.string().max(200),
  name: z.string().max(500),
  items: z.array(z.string().max(1000)).max(100),
  // Left to the menu check, which names a missing flag in its own words.
  active: z.boolean().optional(),
  tiers: z.array(tier).max(50),
  pricing: optional(pricing),
});
const photoList = z.array(z.string().max(2000)).max(30);
const dayList = z.array(z.string().max(10)).max(2000);

export const businessSchema = z.strictObject({
  id: z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/)
    .min(1)
    .max(128),
  // Written by the app for completeness; the service uses the caller instead.
  ownerId: optional(z.string().max(128)),
  name: shortText,
  category: shortText,
  description: optional(longText),
  address: z.string().max(500),
  location: geoPoint,
  min: z.number(),
  max: z.number(),
  radius: z.number(),
  tiers: z.array(tier).max(50),
  pricing: optional(pricing),
  eventTypes: optional(z.array(shortText).max(20)),
  venues: optional(z.array(shortText).max(20)),
  menuItems: optional(z.array(shortText).max(40)),
  fixedMenus: optional(z.array(menu).max(50)),
  customMenuItems: optional(z.array(menu).max(50)),
  open: dayList,
  closed: dayList,
  photos: photoList,
  staffPhotos: photoList,
  // Set by the service alone; whatever arrives is ignored.
  testRecord: optional(z.boolean()),
});

export type BusinessPayload = z.infer<typeof businessSchema>;

/** The record to store for `ownerId`, or a refusal naming the first broken rule. */
export function checkedBusiness(p: BusinessPayload, ownerId: string): Business {
  const { min, max } = p;
  const tiers = rule(() => businessTiers(p as Business));
  // The app's check wants a point that is not 0; stored points must also be on the globe.
  if (!isValidGeoPoint(p.location)) throw new Refusal(BUSINESS_MESSAGE);

  const chosenEvents = p.eventTypes ?? [...defaultEventTypes];
  const chosenVenues = p.venues ?? [...legacyVenues];
  if (
    !categories.includes(normalizeCategory(p.category)) ||
    chosenEvents.some((e) => !eventTypes.includes(e)) ||
    chosenVenues.some((v) => !venues.includes(v)) ||
    (p.menuItems ?? []).some((m) => !menuOptions.includes(normalizeCategory(m)))
  ) {
    throw new Refusal(VOCABULARY);
  }
  if (![...p.open, ...p.closed].every(isCalendarDay)) throw new Refusal(BAD_DAY);

  // Normalised as the editor's save does, so the stored tiers always follow the capacity.
  const fixedMenus = rule(() => normalizedMenus(p.fixedMenus as Menu[], min, max, false));
  const customMenuItems = rule(() => normalizedMenus(p.customMenuItems as Menu[], min, max, true));
  const { testRecord: _ignored, ownerId: _claimed, ...fields } = p;
  return {
    ...fields,
    ownerId,
    tiers,
    eventTypes: chosenEvents,
    venues: chosenVenues,
    fixedMenus,
    customMenuItems,
  } as Business;
}
