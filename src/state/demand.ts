import {
  demandFieldErrors,
  peopleCount,
  restaurantVenue,
  validateDemand,
  type DemandDraft,
  type DemandField,
  type FieldError,
} from '../rules';
import { location, restaurantMode, useStore, type State } from './store';

const pointMissing = (state: State) =>
  !restaurantMode(state) && (state.latitudeText.trim() === '' || state.longitudeText.trim() === '');

/** The demand the form describes, as typed: not checked. */
function demandDraft(state: State): DemandDraft {
  return restaurantVenue({
    category: state.category,
    people: peopleCount(state.peopleText),
    date: state.date,
    place: state.place,
    eventType: state.eventType,
    address: state.address,
    location: location(state),
    note: state.note,
  });
}

/** Every field of the demand form that keeps the demand from being used, and why. */
export function demandMarks(): FieldError<DemandField>[] {
  const state = useStore.getState();
  const errors = demandFieldErrors(demandDraft(state));
  // Blank coordinate texts read as the point 0, 0: on the globe, but never chosen.
  if (pointMissing(state) && !errors.some((e) => e.field === 'location')) {
    errors.push({ field: 'location', reason: 'Konum seçin.' });
  }
  return errors;
}

/** The demand the form describes, checked; fails with the first thing wrong with it. */
export function demand(): DemandDraft {
  const state = useStore.getState();
  if (pointMissing(state)) throw new Error('Dağıtım konumunu seçin.');
  const draft = demandDraft(state);
  validateDemand(draft);
  return draft;
}
