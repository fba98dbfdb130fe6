import { payableQuote, peopleCount, quote, type Quote } from '../../rules';
import type { State } from '../../state/store';

export const NO_SELECTION_MESSAGE = 'Kişi sayısını ve menünüzü seçin.';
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
    const priced = payableQuote(quote(business, peopleCount(st.peopleText), st.menuId, st.itemIds));
    return { currentQuote: priced, quoteMessage: NO_SELECTION_MESSAGE };
  } catch (failure) {
    return { currentQuote: null, quoteMessage: messageOf(failure) };
  }
}
