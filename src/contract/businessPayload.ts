// A business as the business editor sends it to "saveBusiness". Looser than the stored record
// where the service's own checks give the better refusal (a pricing mode, a missing flag).
import { z } from 'zod';

import { TEXT_LIMITS } from '../rules/textLimits';
import { geoPoint, longText, optional, shortText } from './fields';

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

export const businessPayload = z.strictObject({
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
  address: z.string().max(TEXT_LIMITS.address),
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
  // Served beside the record, so a polled business can be sent back as it is; ignored.
  ratings: optional(z.array(z.number()).max(5)),
});

export type BusinessPayload = z.output<typeof businessPayload>;
