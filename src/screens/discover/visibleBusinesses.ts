import { useDeferredValue, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { findBusinesses, matches, peopleCount, type Business } from '../../rules';
import { location, useStore, type DiscoverMode, type State } from '../../state/store';

export const SEARCH_MODE: DiscoverMode = 'İşletme ara';
export const PLAN_MODE: DiscoverMode = 'Hizmet planla';

// Only what the current case reads, so that a change elsewhere in the form keeps the list.
type Inputs =
  | { mode: 'search'; businesses: Business[]; searchText: string; searchCategory: string }
  | {
      mode: 'plan';
      businesses: Business[];
      category: string;
      peopleText: string;
      date: string;
      latitudeText: string;
      longitudeText: string;
      place: string;
      eventType: string;
    }
  | { mode: 'category'; businesses: Business[]; category: string };

type Source = Pick<
  State,
  | 'businesses'
  | 'discoverMode'
  | 'searchText'
  | 'searchCategory'
  | 'planApplied'
  | 'category'
  | 'peopleText'
  | 'date'
  | 'latitudeText'
  | 'longitudeText'
  | 'place'
  | 'eventType'
>;

function inputsOf(state: Source): Inputs {
  const { businesses } = state;
  if (state.discoverMode === SEARCH_MODE) {
    const { searchText, searchCategory } = state;
    return { mode: 'search', businesses, searchText, searchCategory };
  }
  if (state.planApplied) {
    const { category, peopleText, date, latitudeText, longitudeText, place, eventType } = state;
    return {
      mode: 'plan',
      businesses,
      category,
      peopleText,
      date,
      latitudeText,
      longitudeText,
      place,
      eventType,
    };
  }
  return { mode: 'category', businesses, category: state.category };
}

function listFor(inputs: Inputs): Business[] {
  switch (inputs.mode) {
    case 'search':
      return findBusinesses(inputs.businesses, inputs.searchText, inputs.searchCategory);
    case 'plan': {
      // The criteria alone: no address or note, and no restaurant rewrite.
      const probe = {
        category: inputs.category,
        people: peopleCount(inputs.peopleText),
        date: inputs.date,
        location: location(inputs),
        place: inputs.place,
        eventType: inputs.eventType,
      };
      return inputs.businesses.filter((business) => matches(business, probe));
    }
    case 'category':
      return inputs.businesses.filter((business) => business.category === inputs.category);
  }
}

/** The businesses the Discover tab lists, in the order of `businesses`. */
export function visibleBusinesses(state: Source): Business[] {
  return listFor(inputsOf(state));
}

/**
 * The list follows its inputs in a transition: a keystroke shows in the field at once, and
 * the list catches up behind it, skipping what a faster typist has already typed past.
 */
export function useVisibleBusinesses(): Business[] {
  const inputs = useDeferredValue(useStore(useShallow(inputsOf)));
  return useMemo(() => listFor(inputs), [inputs]);
}
