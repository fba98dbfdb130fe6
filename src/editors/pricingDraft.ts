import {
  calculatePricing,
  priceRanges,
  type Priced,
  type Pricing,
  type PricingMode,
  type Tier,
} from '../rules';
import { decimal, parseDiscount } from './decimal';

/** "existing": several stored prices and no setting; kept until a method is chosen. */
export type EditorMode = PricingMode | 'existing';

export type PricingDraft = {
  mode: EditorMode;
  baseText: string;
  /** Band start → the percentage typed for it. */
  discountTexts: Record<string, string>;
};

export type PricingChange = { pricing: Pricing | undefined; tiers: Tier[] };

/** The record with a reported change in place of its setting and tiers. */
export function withPricing<T extends Priced>(record: T, { pricing, tiers }: PricingChange): T {
  const { pricing: _old, ...rest } = record;
  return (pricing ? { ...rest, tiers, pricing } : { ...rest, tiers }) as T;
}

/** Kuruş as lira text with a point and no trailing zeros: 2550 → "25.5", 7 → "0.07". */
export function liraText(hundredths: number): string {
  return String(hundredths / 100);
}

/** One tier per current band, every one still unpriced. */
export function unpricedTiers(min: number, max: number): Tier[] {
  return priceRanges(min, max).map(({ from }) => ({ from, unit: 0 }));
}

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** What the editor starts from, read from the record once. */
export function initialDraft(value: Priced): PricingDraft {
  const { pricing } = value;
  const tiers = value.tiers ?? [];
  const units = new Set(tiers.map((tier) => tier.unit));
  // A mode this editor does not know is read like no mode: the stored prices decide.
  const mode: EditorMode =
    pricing?.mode === 'fixed' || pricing?.mode === 'discount'
      ? pricing.mode
      : units.size <= 1
        ? 'fixed'
        : 'existing';
  const discountTexts: Record<string, string> = {};
  for (const [from, discount] of Object.entries(pricing?.discounts ?? {})) {
    if (isAmount(discount)) discountTexts[from] = liraText(discount);
  }
  let baseText = '';
  if (pricing && isAmount(pricing.base)) baseText = liraText(pricing.base);
  // Without a readable setting the highest stored price is the base.
  else if (tiers.length > 0 && tiers[0].unit !== 0) {
    baseText = liraText(Math.max(...tiers.map((tier) => tier.unit)));
  }
  return { mode, baseText, discountTexts };
}

export type Recalculation = { change: PricingChange; message: string };

/** The setting and tiers a draft gives, or the failure's text with unpriced bands. */
export function recalculate(
  draft: PricingDraft & { mode: PricingMode },
  min: number,
  max: number,
): Recalculation {
  const discounts: Record<string, number> = {};
  if (draft.mode === 'discount') {
    const current = new Set(priceRanges(min, max).map((band) => String(band.from)));
    for (const [from, text] of Object.entries(draft.discountTexts)) {
      const discount = parseDiscount(text);
      // An unreadable entry for a band that is no longer current cannot fail the
      // calculation, and it would travel as null: it stays out of the setting.
      if (!Number.isNaN(discount) || current.has(from)) discounts[from] = discount;
    }
  }
  const pricing: Pricing = { mode: draft.mode, base: decimal(draft.baseText), discounts };
  try {
    return { change: { pricing, tiers: calculatePricing(pricing, min, max) }, message: '' };
  } catch (error) {
    return {
      change: { pricing: undefined, tiers: unpricedTiers(min, max) },
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
