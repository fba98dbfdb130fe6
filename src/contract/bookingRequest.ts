// What a customer sends to reserve: the demand's fields, the chosen business and menu, and the
// contract accepted. The demand form sends the same fields on their own.
import { z } from 'zod';

import { TEXT_LIMITS } from '../rules/textLimits';
import { day, geoPoint, id, longText, menuSnapshot, optional, shortText } from './fields';

/** The fields of a demand as the demand form sends them. */
export const demandFields = {
  category: shortText,
  people: z.number(),
  date: day,
  place: shortText,
  eventType: optional(shortText),
  address: optional(z.string().max(TEXT_LIMITS.address)),
  location: optional(geoPoint),
  note: optional(longText),
};

export const demandPayload = z.strictObject(demandFields);

/** A demand's fields as the service reads them (optional ones absent or undefined). */
export type DemandFields = z.output<typeof demandPayload>;

/** The contract the user accepted; checked by the service itself, so plain types here. */
export const acceptance = {
  contractVersion: z.string().max(64),
  accepted: z.boolean(),
};

export const bookingRequest = z.strictObject({
  ...demandFields,
  businessId: id,
  /** A fixed menu's id, `CUSTOM_MENU_ID`, or no value. */
  menuId: optional(shortText),
  itemIds: optional(z.array(shortText).max(100)),
  /** The snapshot of a fresh quote; no value when that quote has none. */
  expectedMenu: optional(menuSnapshot),
  ...acceptance,
});

/** "createBooking" as the app sends it. */
export type BookingRequest = z.input<typeof bookingRequest>;
