import type { DemandDraft } from './records';

export function validateDemand(demand: DemandDraft): void {
  throw new Error('not implemented');
}
