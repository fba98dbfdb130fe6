// Payload pieces shared by several operations. Every text is bounded; objects refuse unknown
// fields; numbers must be finite (zod refuses NaN and Infinity).
import { z } from 'zod';

import { TEXT_LIMITS } from '../rules/textLimits';

export const id = z.string().min(1).max(128);
export const shortText = z.string().max(TEXT_LIMITS.short);
export const longText = z.string().max(TEXT_LIMITS.long);
export const day = z.string().max(10);

export const geoPoint = z.strictObject({ latitude: z.number(), longitude: z.number() });

/** Optional fields may also arrive as null from clients that keep empty values. */
export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v) => v ?? undefined);

export const bookingRef = z.strictObject({ bookingId: id });
