/*
 * Derives a reservation's quote, fingerprint and confirmation from the store's state in one pass.
 * The order is fixed: the fingerprint contains the quote, and the confirmation is judged against
 * both. reservation is a plain function for code outside React, and useReservation wraps it for
 * components.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { Quote } from '../../rules';
import { useStore, type State } from '../../state/store';
import { currentQuote, type QuoteInputs } from './currentQuote';
import { selectionFingerprint, type FingerprintInputs } from './selectionFingerprint';
import { totalConfirmed } from './totalConfirmed';

export type ReservationInputs = QuoteInputs &
  FingerprintInputs &
  Pick<State, 'confirmedFingerprint'>;

/** The reservation's derived values, each from those before it. */
export type Reservation = {
  currentQuote: Quote | null;
  quoteMessage: string;
  selectionFingerprint: string;
  totalConfirmed: boolean;
};

export function reservation(st: ReservationInputs): Reservation {
  const priced = currentQuote(st);
  const fingerprint = selectionFingerprint(st, priced.currentQuote);
  return {
    ...priced,
    selectionFingerprint: fingerprint,
    totalConfirmed: totalConfirmed(priced.currentQuote, st.confirmedFingerprint, fingerprint),
  };
}

/**
 * Narrows the state to what the derivation reads; a field left out here would no longer trigger a
 * new result.
 */
const inputsOf = (st: State): ReservationInputs => ({
  selectedBusiness: st.selectedBusiness,
  peopleText: st.peopleText,
  menuId: st.menuId,
  itemIds: st.itemIds,
  date: st.date,
  place: st.place,
  address: st.address,
  latitudeText: st.latitudeText,
  longitudeText: st.longitudeText,
  eventType: st.eventType,
  note: st.note,
  confirmedFingerprint: st.confirmedFingerprint,
});

/** `reservation` of the store, worked out again only when one of its inputs changes. */
export function useReservation(): Reservation {
  // The selector builds a new object each time, so the shallow comparison is what keeps inputs
  // stable and lets useMemo reuse its result.
  const inputs = useStore(useShallow(inputsOf));
  return useMemo(() => reservation(inputs), [inputs]);
}
