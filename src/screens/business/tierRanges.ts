import type { Tier } from '../../rules';

export type TierRange = { from: number; to: number; unit: number };

/** Each tier with the head counts it covers: up to the next tier's start, the last up to `max`. */
export function tierRanges(tiers: readonly Tier[], max: number): TierRange[] {
  return tiers.map((tier, i) => ({
    from: tier.from,
    to: i + 1 < tiers.length ? tiers[i + 1].from - 1 : max,
    unit: tier.unit,
  }));
}
