import { peopleCount, quote, type Quote } from '../../rules';
import type { State } from '../../state/store';

export const NO_SELECTION_MESSAGE = 'Kişi sayısını ve menünüzü seçin.';
export const NO_VALID_PRICE = 'Bu seçim için geçerli bir fiyat bulunamadı.';
const NOT_PRICED = 'Fiyat hesaplanamadı.';

export type QuoteInputs = Pick<State, 'selectedBusiness' | 'peopleText' | 'menuId' | 'itemIds'>;

/** The quote of the current selection, or the reason there is none. */
export type SelectionQuote = { currentQuote: Quote | null; quoteMessage: string };

function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message ? message : NOT_PRICED;
}

/** Prices the selection; a quote failure is a message to show, never an exception. */
export function currentQuote(st: QuoteInputs): SelectionQuote {
  const business = st.selectedBusiness;
  if (!business) return { currentQuote: null, quoteMessage: NO_SELECTION_MESSAGE };
  try {
    const priced = quote(business, peopleCount(st.peopleText), st.menuId, st.itemIds);
    // A zero unit or an overflowing product is not a price anyone can pay.
    if (!Number.isSafeInteger(priced.total) || priced.total < 1) throw new Error(NO_VALID_PRICE);
    return { currentQuote: priced, quoteMessage: NO_SELECTION_MESSAGE };
  } catch (failure) {
    return { currentQuote: null, quoteMessage: messageOf(failure) };
  }
}
