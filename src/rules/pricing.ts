import type { Menu, PriceBand, Pricing, Tier } from './records';
import { CUSTOM_MENU_ID } from './records';
import { TEXT_LIMITS } from './textLimits';

/** A business, fixed menu or dish: something priced per person. */
export type Priced = { tiers: Tier[]; pricing?: Pricing };

export const MAX_PEOPLE = 100000;
export const MAX_UNIT = 10000000;
export const MAX_DISCOUNT = 9999;
export const MAX_MENUS = 20;

const BASE_MESSAGE = 'Geçerli bir ana kişi başı fiyat girin.';
const DISCOUNT_MESSAGE = 'İndirim %0 ile %99,99 arasında olmalı.';
const MIN_UNIT_MESSAGE = 'İndirimli fiyat en az 0,01 TL olmalı.';
const MISMATCH_MESSAGE =
  'Fiyatlar seçilen hesaplama yöntemiyle uyuşmuyor. Fiyatları yeniden hesaplayın.';
const MENU_COUNT_MESSAGE = 'En fazla 20 farklı hazır menü ekleyin.';
const MENU_CONTENT_MESSAGE = 'Hazır menünün adını ve içeriğini doldurun.';
const MENU_TIERS_MESSAGE = 'Her kişi aralığı için geçerli menü fiyatı girin.';

/** First and last head count of the nominal bands; the last band runs up to `max`. */
const NOMINAL_BANDS: readonly (readonly [number, number])[] = [
  [1, 10],
  [11, 50],
  [51, 150],
  [151, 250],
  [251, 350],
  [351, 500],
  [501, Infinity],
];

const MENU_ID = /^[A-Za-z0-9_-]{1,128}$/;

function isWhole(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

function isValidCapacity(min: number, max: number): boolean {
  return isWhole(min, 1, MAX_PEOPLE) && isWhole(max, min, MAX_PEOPLE);
}

/** The nominal capacity bands cut to `min`..`max`; empty for an invalid capacity. */
export function priceRanges(min: number, max: number): PriceBand[] {
  if (!isValidCapacity(min, max)) return [];
  const bands: PriceBand[] = [];
  for (const [first, last] of NOMINAL_BANDS) {
    const from = Math.max(first, min);
    const to = Math.min(last, max);
    if (from <= to) bands.push({ from, to });
  }
  return bands;
}

function bandDiscount(pricing: Pricing, from: number): unknown {
  if (pricing.mode !== 'discount') return 0;
  const discounts = pricing.discounts ?? {};
  const key = String(from);
  const value = Object.prototype.hasOwnProperty.call(discounts, key) ? discounts[key] : undefined;
  return value ?? 0;
}

/** One tier per capacity band, computed from a fixed price or a base price with discounts. */
export function calculatePricing(pricing: Pricing, min: number, max: number): Tier[] {
  const bands = priceRanges(min, max);
  if (
    bands.length === 0 ||
    (pricing.mode !== 'fixed' && pricing.mode !== 'discount') ||
    !isWhole(pricing.base, 1, MAX_UNIT)
  ) {
    throw new Error(BASE_MESSAGE);
  }
  return bands.map(({ from }) => {
    const discount = bandDiscount(pricing, from);
    if (!isWhole(discount, 0, MAX_DISCOUNT)) throw new Error(DISCOUNT_MESSAGE);
    // Halves round up; base × 10000 stays far below 2^53, so this is exact.
    const unit = Math.floor((pricing.base * (10000 - discount) + 5000) / 10000);
    if (unit < 1) throw new Error(MIN_UNIT_MESSAGE);
    return { from, unit };
  });
}

/**
 * The tiers a record should hold for `min`..`max`: computed from its pricing setting, or
 * one price spread over the current bands, or (several prices, no setting) its own tiers.
 */
export function pricingForCapacity(record: Priced, min: number, max: number): Tier[] {
  if (record.pricing) return calculatePricing(record.pricing, min, max);
  const tiers = record.tiers ?? [];
  if (tiers.length > 0 && tiers.every((tier) => tier.unit === tiers[0].unit)) {
    return priceRanges(min, max).map(({ from }) => ({ from, unit: tiers[0].unit }));
  }
  return tiers;
}

function tiersAgree(computed: readonly Tier[], stored: readonly Tier[] | undefined): boolean {
  const tiers = stored ?? [];
  if (computed.length !== tiers.length) return false;
  return computed.every(
    ({ from, unit }) => tiers.find((tier) => tier.from === from)?.unit === unit,
  );
}

/** The stored tiers must be exactly what the record's pricing setting gives, in any order. */
export function validatePricing(record: Priced, min: number, max: number): void {
  if (!record.pricing) return;
  const computed = calculatePricing(record.pricing, min, max);
  if (!tiersAgree(computed, record.tiers)) throw new Error(MISMATCH_MESSAGE);
}

function hasValidContent(menu: Menu): boolean {
  const { id, name, items, active } = menu;
  if (typeof id !== 'string' || id === CUSTOM_MENU_ID || !MENU_ID.test(id)) return false;
  if (typeof name !== 'string' || name.trim() === '' || name.length > TEXT_LIMITS.menuName)
    return false;
  if (!Array.isArray(items) || items.length < 1 || items.length > 30) return false;
  if (items.some((item) => typeof item !== 'string' || item.trim() === '' || item.length > 200)) {
    return false;
  }
  return typeof active === 'boolean';
}

function hasValidTiers(menu: Menu, bands: readonly PriceBand[]): boolean {
  const tiers = menu.tiers;
  if (!Array.isArray(tiers) || tiers.length !== bands.length) return false;
  const starts = new Set(tiers.map((tier) => tier?.from));
  if (starts.size !== tiers.length) return false;
  if (bands.some((band) => !starts.has(band.from))) return false;
  return tiers.every((tier) => isWhole(tier.unit, 1, MAX_UNIT));
}

/** Checks one list of fixed menus or of dishes; the first broken rule decides the message. */
export function validateFixedMenus(menus: Menu[] | undefined, min: number, max: number): void {
  const list = menus ?? [];
  const bands = priceRanges(min, max);
  if (list.length > MAX_MENUS || new Set(list.map((menu) => menu.id)).size !== list.length) {
    throw new Error(MENU_COUNT_MESSAGE);
  }
  for (const menu of list) {
    validatePricing(menu, min, max);
    if (!hasValidContent(menu)) throw new Error(MENU_CONTENT_MESSAGE);
    if (!hasValidTiers(menu, bands)) throw new Error(`${menu.name}: ${MENU_TIERS_MESSAGE}`);
  }
}
