import { averageTenths, averageText, reviewCount, type StarCounts } from '../../rules';

export type RatingSummary = {
  /** "4,8" */
  average: string;
  count: number;
  /** From five stars down to one: how many, and the share of all as a fraction. */
  rows: { stars: number; count: number; share: number }[];
};

/** What the business sheet shows of its star counts; null when nobody has reviewed yet. */
export function ratingSummary(stars: StarCounts | undefined): RatingSummary | null {
  const tenths = averageTenths(stars);
  if (!stars || tenths === null) return null;
  const count = reviewCount(stars);
  return {
    average: averageText(tenths),
    count,
    rows: [5, 4, 3, 2, 1].map((n) => ({
      stars: n,
      count: stars[n - 1],
      share: stars[n - 1] / count,
    })),
  };
}
