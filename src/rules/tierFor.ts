import type { Tier } from './records';

/** The tier with the largest `from` not above `people`; stored lists may be in any order. */
export function tierFor(tiers: readonly Tier[] | undefined, people: number): Tier | undefined {
  let best: Tier | undefined;
  for (const tier of tiers ?? []) {
    if (tier.from <= people && (best === undefined || tier.from > best.from)) best = tier;
  }
  return best;
}
