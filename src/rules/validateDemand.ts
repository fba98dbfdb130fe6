import { DEMAND_MESSAGES, demandFieldErrors } from './demandFieldErrors';
import type { DemandDraft } from './records';

export { isCalendarDay } from './isCalendarDay';

/** Checks a demand before it is searched with, published or reserved; the first broken rule wins. */
export function validateDemand(demand: DemandDraft): void {
  const [first] = demandFieldErrors(demand);
  if (first) throw new Error(DEMAND_MESSAGES[first.field]);
}
