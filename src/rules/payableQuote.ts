import type { Quote } from './records';
import { NO_PAYABLE_PRICE } from './refusals';

/** The quote itself when it is a price anyone can pay; a zero unit or an overflow is not. */
export function payableQuote<Q extends Pick<Quote, 'total'>>(priced: Q): Q {
  if (!Number.isSafeInteger(priced.total) || priced.total < 1) throw new Error(NO_PAYABLE_PRICE);
  return priced;
}
