import type { Quote } from '../../rules';
import type { State } from '../../state/store';

export type FingerprintInputs = Pick<
  State,
  | 'selectedBusiness'
  | 'peopleText'
  | 'date'
  | 'place'
  | 'address'
  | 'latitudeText'
  | 'longitudeText'
  | 'eventType'
  | 'note'
>;

/**
 * Everything a confirmation of head count and total stands for. The quote carries the menu
 * snapshot, so a changed menu or dish choice changes the fingerprint even at the same total.
 */
export function selectionFingerprint(st: FingerprintInputs, currentQuote: Quote | null): string {
  return JSON.stringify([
    st.selectedBusiness?.id ?? null,
    st.peopleText,
    st.date,
    st.place,
    st.address,
    st.latitudeText,
    st.longitudeText,
    st.eventType,
    st.note,
    currentQuote ?? null,
  ]);
}
