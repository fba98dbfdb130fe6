import { useDeferredValue, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { findBusinesses, matches, peopleCount, type Business } from '../../rules';
import { location, useStore, type DiscoverMode, type State } from '../../state/store';

export const SEARCH_MODE: DiscoverMode = 'İşletme ara';
export const PLAN_MODE: DiscoverMode = 'Hizmet planla';

// Only what the current case reads, so that a change elsewhere in the form keeps the list.
export type Criteria =
  | { mode: 'search'; searchText: string; searchCategory: string }
  | {
      mode: 'plan';
      category: string;
      peopleText: string;
      date: string;
      latitudeText: string;
      longitudeText: string;
      place: string;
      eventType: string;
    }
  | { mode: 'category'; category: string };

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

export function criteriaOf(state: Omit<Source, 'businesses'>): Criteria {
  if (state.discoverMode === SEARCH_MODE) {
    const { searchText, searchCategory } = state;
    return { mode: 'search', searchText, searchCategory };
  }
  if (state.planApplied) {
    const { category, peopleText, date, latitudeText, longitudeText, place, eventType } = state;
    return {
      mode: 'plan',
      category,
      peopleText,
      date,
      latitudeText,
      longitudeText,
      place,
      eventType,
    };
  }
  return { mode: 'category', category: state.category };
}

function listFor(businesses: Business[], criteria: Criteria): Business[] {
  switch (criteria.mode) {
    case 'search':
      return findBusinesses(businesses, criteria.searchText, criteria.searchCategory);
    case 'plan': {
      // The criteria alone: no address or note, and no restaurant rewrite.
      const probe = {
        category: criteria.category,
        people: peopleCount(criteria.peopleText),
        date: criteria.date,
        location: location(criteria),
        place: criteria.place,
        eventType: criteria.eventType,
      };
      return businesses.filter((business) => matches(business, probe));
    }
    case 'category':
      return businesses.filter((business) => business.category === criteria.category);
  }
}

function keepIfSame(previous: Business[] | null, next: Business[]): Business[] {
  if (previous === null || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) if (previous[i] !== next[i]) return next;
  return previous;
}

/** The businesses the Discover tab lists, in the order of `businesses`. */
export function visibleBusinesses(state: Source): Business[] {
  return listFor(state.businesses, criteriaOf(state));
}

/**
 * The list for the store's businesses, answering the same array while a poll changed
 * nothing it shows (no record of it, none added to it), so the list gets no new data.
 */
export function visibleSelector(criteria: Criteria): (state: Source) => Business[] {
  let seen: Business[] | null = null;
  let list: Business[] | null = null;
  return ({ businesses }) => {
    if (list === null || businesses !== seen) {
      seen = businesses;
      list = keepIfSame(list, listFor(businesses, criteria));
    }
    return list;
  };
}

/**
 * The list follows the form in a transition: a keystroke shows in the field at once, and
 * the list catches up behind it, skipping what a faster typist has already typed past. A
 * poll re-renders the tab only when it changed what the list shows.
 */
export function useVisibleBusinesses(): Business[] {
  const criteria = useDeferredValue(useStore(useShallow(criteriaOf)));
  const select = useMemo(() => visibleSelector(criteria), [criteria]);
  return useDeferredValue(useStore(select));
}
