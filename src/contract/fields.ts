// Payload pieces shared by several operations. Every text is bounded; objects refuse unknown
// fields; numbers must be finite (zod refuses NaN and Infinity).
import { z } from 'zod';

import { TEXT_LIMITS } from '../rules/textLimits';

export const id = z.string().min(1).max(128);
export const shortText = z.string().max(TEXT_LIMITS.short);
export const longText = z.string().max(TEXT_LIMITS.long);
export const day = z.string().max(10);

export const geoPoint = z.strictObject({ latitude: z.number(), longitude: z.number() });

const menuSelection = z.strictObject({ id: shortText, name: shortText, unit: z.number() });

/**
 * A menu as it was priced: in a booking, and in a request as the customer saw it (the service
 * refuses when its own differs). Bounded as the business's menus are.
 */
export const menuSnapshot = z.strictObject({
  /** The fixed menu's id, or `CUSTOM_MENU_ID`. */
  id: shortText,
  name: shortText,
  items: z.array(z.string().max(1000)).max(100),
  unit: z.number(),
  /** Custom menus only. */
  selections: z.array(menuSelection).max(100).optional(),
});

/** Optional fields may also arrive as null from clients that keep empty values. */
export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v) => v ?? undefined);

export const bookingRef = z.strictObject({ bookingId: id });
