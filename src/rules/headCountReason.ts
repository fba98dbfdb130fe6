import type { Business } from './records';
import { wholeNumberReason } from './wholeNumberReason';

/** Why a head count is not one the business serves, or null: a whole number from min to max. */
export function headCountReason(people: number, business: Pick<Business, 'min' | 'max'>) {
  return wholeNumberReason(people, business.min, business.max, 'Kişi sayısı');
}
