import type { Business, DemandCriteria } from './records';

export function matches(business: Business, demand: DemandCriteria): boolean {
  throw new Error('not implemented');
}
