import { peopleCount, restaurantVenue, validateDemand, type DemandDraft } from '../rules';
import { location, restaurantMode, useStore } from './store';

/** The demand the form describes, checked; fails with the first thing wrong with it. */
export function demand(): DemandDraft {
  const state = useStore.getState();
  if (
    !restaurantMode(state) &&
    (state.latitudeText.trim() === '' || state.longitudeText.trim() === '')
  ) {
    throw new Error('Dağıtım konumunu seçin.');
  }
  const draft: DemandDraft = restaurantVenue({
    category: state.category,
    people: peopleCount(state.peopleText),
    date: state.date,
    place: state.place,
    eventType: state.eventType,
    address: state.address,
    location: location(state),
    note: state.note,
  });
  validateDemand(draft);
  return draft;
}
