import { averageTenths, reviewCount, type Business } from '../../rules';

/**
 * The businesses by rating: the higher average first, of two equal ones the more reviewed;
 * those without reviews last; ties keep the listed order.
 */
export function byRating(list: readonly Business[]): Business[] {
  const keyed = list.map((business, index) => ({
    business,
    index,
    tenths: averageTenths(business.ratings) ?? -1,
    count: reviewCount(business.ratings),
  }));
  keyed.sort((a, b) => b.tenths - a.tenths || b.count - a.count || a.index - b.index);
  return keyed.map((k) => k.business);
}

/** Whether two records of one business stand alike in the order by rating. */
export function sameRank(a: Business, b: Business): boolean {
  return (
    averageTenths(a.ratings) === averageTenths(b.ratings) &&
    reviewCount(a.ratings) === reviewCount(b.ratings)
  );
}
