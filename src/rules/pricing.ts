import type { Menu, PriceBand, Pricing, Tier } from './records';

export type Priced = { tiers: Tier[]; pricing?: Pricing };

export function priceRanges(min: number, max: number): PriceBand[] {
  throw new Error('not implemented');
}

export function calculatePricing(pricing: Pricing, min: number, max: number): Tier[] {
  throw new Error('not implemented');
}

export function pricingForCapacity(record: Priced, min: number, max: number): Tier[] {
  throw new Error('not implemented');
}

export function validatePricing(record: Priced, min: number, max: number): void {
  throw new Error('not implemented');
}

export function validateFixedMenus(menus: Menu[] | undefined, min: number, max: number): void {
  throw new Error('not implemented');
}
