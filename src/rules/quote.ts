import type { Business, Quote } from './records';

export function quote(
  business: Business,
  people: number,
  menuId?: string | null,
  itemIds: readonly string[] = [],
): Quote {
  throw new Error('not implemented');
}
