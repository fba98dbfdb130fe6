// The checks a business passes before it is stored: those the business editor makes before
// sending, made again here because the app's checks are only a convenience.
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
  OPEN_DAYS_MESSAGE,
  openWithinHorizon,
  today,
  venues,
  type Business,
  type Menu,
} from '../../src/rules';
import { Refusal, rule } from '../errors';
import type { BusinessPayload } from '../../src/contract';

const VOCABULARY = 'Hizmet türü, etkinlikler, yerler ve ürünler listedeki seçeneklerden olmalı.';
const BAD_DAY = 'Takvimde geçersiz bir gün var.';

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
  if (!openWithinHorizon(p.open, today())) throw new Refusal(OPEN_DAYS_MESSAGE);

  // Normalised as the editor's save does, so the stored tiers always follow the capacity.
  const fixedMenus = rule(() => normalizedMenus(p.fixedMenus as Menu[], min, max, false));
  const customMenuItems = rule(() => normalizedMenus(p.customMenuItems as Menu[], min, max, true));
  const { testRecord: _ignored, ownerId: _claimed, ratings: _served, ...fields } = p;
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
