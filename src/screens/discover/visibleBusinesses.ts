import { useDeferredValue, useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { findBusinesses, matches, peopleCount, searchVerdict, type Business } from '../../rules';
import { placesChanged, recordWithId } from '../../service/applyChanges';
import { location, useStore, type DiscoverMode, type State } from '../../state/store';
import { sameRank } from './ratedOrder';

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

// Whether the list takes a business, apart from the others: null when it does not, else the
// key it is listed under (the search shows only the first found of a key).
type Verdict = (business: Business) => string | null;

function verdictFor(criteria: Criteria): Verdict {
  switch (criteria.mode) {
    case 'search':
      return searchVerdict(criteria.searchText, criteria.searchCategory);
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
      return (business) => (matches(business, probe) ? '' : null);
    }
    case 'category':
      return (business) => (business.category === criteria.category ? '' : null);
  }
}

function listFor(businesses: Business[], criteria: Criteria, verdict: Verdict): Business[] {
  if (criteria.mode === 'search') {
    return findBusinesses(businesses, criteria.searchText, criteria.searchCategory);
  }
  return businesses.filter((business) => verdict(business) !== null);
}

function keepIfSame(previous: Business[] | null, next: Business[]): Business[] {
  if (previous === null || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) if (previous[i] !== next[i]) return next;
  return previous;
}

// Past this many replaced records, working the list out again costs no more than checking them.
const MOST_CHECKED = 64;

/**
 * Whether `next`, made from `previous` by replacing records where they stand and adding some
 * at the end (a poll), lists the same businesses in the same order: each replaced record is
 * taken exactly when the one it replaces was, under the same key and id, and ranks alike.
 */
function listsAlike(previous: Business[], next: Business[], verdict: Verdict): boolean {
  if (next.length < previous.length) return false;
  // A poll's list tells where it differs; any other is compared place by place.
  const places = placesChanged(previous, next);
  if (places !== null) {
    if (places.length > MOST_CHECKED) return false;
    return places.every((i) => alike(previous[i], next[i], verdict));
  }
  let checked = 0;
  for (let i = 0; i < next.length; i += 1) {
    if (previous[i] === next[i]) continue;
    checked += 1;
    if (checked > MOST_CHECKED || !alike(previous[i], next[i], verdict)) return false;
  }
  return true;
}

// Whether the list takes `after` in place of `before` (none: added) as it took `before`.
function alike(before: Business | undefined, after: Business, verdict: Verdict): boolean {
  const taken = verdict(after);
  if (before === undefined) return taken === null;
  if (taken !== verdict(before)) return false;
  return taken === null || (before.id === after.id && sameRank(before, after));
}

/** The businesses the Discover tab lists, in the order of `businesses`. */
export function visibleBusinesses(state: Source): Business[] {
  const criteria = criteriaOf(state);
  return listFor(state.businesses, criteria, verdictFor(criteria));
}

/**
 * The list for the store's businesses, answering the same array while a poll changed nothing
 * in which businesses it shows and in what order, so the list gets no new data. Its entries
 * may then be records the poll replaced: each card reads its record's current state from the
 * store (`useListedBusiness`).
 */
export function visibleSelector(criteria: Criteria): (state: Source) => Business[] {
  const verdict = verdictFor(criteria);
  let seen: Business[] | null = null;
  let list: Business[] | null = null;
  return ({ businesses }) => {
    if (list === null || seen === null) list = listFor(businesses, criteria, verdict);
    else if (businesses !== seen && !listsAlike(seen, businesses, verdict)) {
      list = keepIfSame(list, listFor(businesses, criteria, verdict));
    }
    seen = businesses;
    return list;
  };
}

const recordIn = (businesses: Business[], listed: Business) =>
  recordWithId(businesses, listed.id) ?? listed;

/** A listed business as the store holds it now (the list may still hold a replaced record). */
export function useListedBusiness(listed: Business): Business {
  return useStore((st) => recordIn(st.businesses, listed));
}

/** The same, read once: what a pressed card opens. */
export function listedNow(listed: Business): Business {
  return recordIn(useStore.getState().businesses, listed);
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
