/*
 * Checks which businesses the Discover list shows for a given state, and when that list stays the
 * very same array. The first block hands whole states to `visibleBusinesses` and compares the ids
 * in order. The second reuses one `visibleSelector` over several calls, because the selector
 * remembers the last businesses and the last list: the first call fills that memory and later
 * calls are judged against it. A kept list may hold replaced records, so `drawn` swaps in the
 * current ones before the comparison with a freshly made list.
 */
import type { Business, StarCounts } from '../../rules';
import { applyChanges, recordWithId } from '../../service/applyChanges';
import { initialState, type State } from '../../state/store';
import { makeBusiness } from '../../testing/businessFixture';
import { criteriaOf, visibleBusinesses, visibleSelector } from './visibleBusinesses';

/**
 * The plan cases expect matches on this day and none on the day after it, so the two dates must
 * stay on different sides of the fixture's opening days.
 */
const DAY = '2030-05-10';
/**
 * Text, as the form fields hold it; `location(criteria)` turns the pair into a point when the plan
 * probe is built.
 */
const fatih = { latitudeText: '41.02', longitudeText: '28.95' };

/**
 * Sets no category: the cases below rely on the fixture's own, which must be 'Pilav'.
 */
const pilav = makeBusiness({ id: 'pilav', name: 'Lezzet Sofrası', ownerId: 'o1' });
// The same owner lists a second service under the same name.
const pilavTwin = makeBusiness({ id: 'twin', name: 'Lezzet Sofrası', ownerId: 'o1' });
const kirvo = makeBusiness({
  id: 'kirvo',
  name: 'Kirvo Evi',
  ownerId: 'o2',
  category: 'Kirvo tatlısı',
});
/**
 * Shares the category of `pilav` but has its own coordinates and address, so it appears in the
 * plain category list and drops out once the plan is applied around `fatih`.
 */
const konya = makeBusiness({
  id: 'konya',
  name: 'Konya Pilavcısı',
  ownerId: 'o3',
  address: 'Meram, Konya',
  location: { latitude: 37.87, longitude: 32.48 },
});
/**
 * The minimum of 500 is above the 300 people of the applied plan, which keeps it out there, while
 * the unapplied plan still lists it.
 */
const large = makeBusiness({ id: 'large', name: 'Büyük Kazan', ownerId: 'o4', min: 500 });
/**
 * Holds the old category name. The search and the applied plan find it under 'Kirvo tatlısı', but
 * the unapplied plan compares with `===` and misses it.
 */
const legacy = makeBusiness({ id: 'legacy', name: 'Eski Kayıt', ownerId: 'o5', category: 'Kirvo' });
const businesses = [pilav, pilavTwin, kirvo, konya, large, legacy];

/**
 * A case names only the fields it cares about. Without `discoverMode` it runs as a search, so the
 * initial state has to start in that mode.
 */
const ids = (state: Partial<State>) =>
  visibleBusinesses({ ...initialState(), businesses, ...state }).map((b) => b.id);

describe('visibleBusinesses', () => {
  // `twin` is missing from the search rows but present in the category and plan rows, since only
  // the search branch goes through `findBusinesses`, which merges equal owner and name. Expected
  // ids follow the order of `businesses`.
  it.each`
    case                                                  | state                                                                                                                       | shown
    ${'search: every business once per owner and name'}   | ${{ searchText: '', searchCategory: 'Tümü' }}                                                                               | ${['pilav', 'kirvo', 'konya', 'large', 'legacy']}
    ${'search: text over every category with "Tümü"'}     | ${{ searchText: 'konya' }}                                                                                                  | ${['konya']}
    ${'search: a category chip'}                          | ${{ searchText: 'sofrası', searchCategory: 'Pilav' }}                                                                       | ${['pilav']}
    ${'search: the legacy category under its new name'}   | ${{ searchCategory: 'Kirvo tatlısı' }}                                                                                      | ${['kirvo', 'legacy']}
    ${'plan not applied: the exact category only'}        | ${{ discoverMode: 'Hizmet planla', category: 'Kirvo tatlısı' }}                                                             | ${['kirvo']}
    ${'plan not applied: ignores date, count and point'}  | ${{ discoverMode: 'Hizmet planla', category: 'Pilav', peopleText: '0', date: '2000-01-01' }}                                | ${['pilav', 'twin', 'konya', 'large']}
    ${'plan applied: what matches the event'}             | ${{ discoverMode: 'Hizmet planla', planApplied: true, category: 'Pilav', peopleText: '300', date: DAY, ...fatih }}          | ${['pilav', 'twin']}
    ${'plan applied: a day the businesses are closed'}    | ${{ discoverMode: 'Hizmet planla', planApplied: true, category: 'Pilav', peopleText: '300', date: '2030-05-11', ...fatih }} | ${[]}
    ${'plan applied: a head count not typed as a number'} | ${{ discoverMode: 'Hizmet planla', planApplied: true, category: 'Pilav', peopleText: '1e3', date: DAY, ...fatih }}          | ${[]}
    ${'plan applied: the legacy category matches'}        | ${{ discoverMode: 'Hizmet planla', planApplied: true, category: 'Kirvo tatlısı', peopleText: '10', date: DAY, ...fatih }}   | ${['kirvo', 'legacy']}
  `('$case', ({ state, shown }) => {
    expect(ids(state)).toEqual(shown);
  });
});

describe('the visible list after a poll', () => {
  // Lists `pilav`, `konya` and `large`; `pilavTwin` matches too but stays hidden behind `pilav`.
  const searching = { ...initialState(), businesses, searchText: 'pilav' };
  // Both name and category change, because either one containing "pilav" would keep the record in
  // the list.
  const renamed = { ...konya, name: 'Konya Sofrası', category: 'Kirvo tatlısı' };
  // Still matches the search, but the name is part of the key it is listed under, so `alike` sees
  // a different key and the list is made again.
  const retitled = { ...konya, name: 'Konya Pilavcısı Evi' };
  const described = { ...pilav, description: 'Yeni tarif' };
  // Id, owner and name stay as they were, which leaves the rank as the reason for a new array: the
  // order may depend on it.
  const rated = { ...pilav, ratings: [0, 0, 0, 0, 3] as StarCounts };
  // Brings `kirvo` into the list through its description alone, at its old place between `pilav`
  // and `konya`.
  const closedOver = { ...kirvo, description: 'pilav da var' };
  const newcomer = makeBusiness({ id: 'new', name: 'Yeni Pilavcı', ownerId: 'o6' });
  const stranger = makeBusiness({
    id: 'stranger',
    name: 'Kebapçı',
    ownerId: 'o7',
    category: 'Pide',
  });
  // Swaps by identity and leaves the other entries as the same objects, so the selector sees
  // exactly one changed place. `from` must be the object in `businesses`, not a copy, or nothing
  // is replaced.
  const replacing = (from: typeof pilav, to: typeof pilav) =>
    businesses.map((b) => (b === from ? to : b));

  // What the cards show: each listed business as the store holds it now.
  const drawn = (list: Business[], from: Business[]) =>
    list.map((b) => recordWithId(from, b.id) ?? b);

  // These lists come from map, filter or spread rather than `applyChanges`, so the selector
  // compares them place by place. The removal row goes from six records to five, and a shorter
  // list is refused before that comparison starts.
  it.each`
    case                                         | after                                              | shown                                   | kept
    ${'a record outside the list changed'}       | ${replacing(legacy, { ...legacy, min: 20 })}       | ${['pilav', 'konya', 'large']}          | ${true}
    ${'a twin behind the listed one changed'}    | ${replacing(pilavTwin, { ...pilavTwin, min: 20 })} | ${['pilav', 'konya', 'large']}          | ${true}
    ${'nothing changed'}                         | ${businesses}                                      | ${['pilav', 'konya', 'large']}          | ${true}
    ${'a listed record changed, still matching'} | ${replacing(pilav, described)}                     | ${['pilav', 'konya', 'large']}          | ${true}
    ${'a record added that does not match'}      | ${[...businesses, stranger]}                       | ${['pilav', 'konya', 'large']}          | ${true}
    ${'a listed record rated anew'}              | ${replacing(pilav, rated)}                         | ${['pilav', 'konya', 'large']}          | ${false}
    ${'a listed record renamed, still matching'} | ${replacing(konya, retitled)}                      | ${['pilav', 'konya', 'large']}          | ${false}
    ${'a listed record no longer matches'}       | ${replacing(konya, renamed)}                       | ${['pilav', 'large']}                   | ${false}
    ${'a record outside the list now matches'}   | ${replacing(kirvo, closedOver)}                    | ${['pilav', 'kirvo', 'konya', 'large']} | ${false}
    ${'a listed record removed'}                 | ${businesses.filter((b) => b !== large)}           | ${['pilav', 'konya']}                   | ${false}
    ${'a matching record added'}                 | ${[...businesses, newcomer]}                       | ${['pilav', 'konya', 'large', 'new']}   | ${false}
  `('$case', ({ after, shown, kept }) => {
    // One selector must serve both calls; a new one would have no earlier list to keep, and the
    // `kept` rows expecting true would fail.
    const select = visibleSelector(criteriaOf(searching));
    const before = select(searching);
    const next = select({ ...searching, businesses: after });
    expect(next.map((b) => b.id)).toEqual(shown);
    // Identity, not equality: an equal copy would still count as new data for the list component.
    expect(next === before).toBe(kept);
    // With `described`, the kept array still holds the old `pilav`, so comparing it directly would
    // fail. Looking the records up by id gives what the cards draw.
    expect(drawn(next, after)).toEqual(visibleBusinesses({ ...searching, businesses: after }));
  });

  it.each`
    mode                      | state
    ${'search'}               | ${{ searchText: 'sofrası' }}
    ${'search in a category'} | ${{ searchText: 'pilav', searchCategory: 'Pilav' }}
    ${'category'}             | ${{ discoverMode: 'Hizmet planla', category: 'Pilav' }}
    ${'plan applied'}         | ${{ discoverMode: 'Hizmet planla', planApplied: true, category: 'Pilav', peopleText: '300', date: DAY, ...fatih }}
  `('shows what a fresh list shows over a run of polls: $mode', ({ state }) => {
    // The criteria stay fixed for the whole run, as the selector is bound to them; only
    // `businesses` changes between polls.
    const start = { ...initialState(), businesses, ...state };
    const select = visibleSelector(criteriaOf(start));
    // Each poll replaces one record where it stands, now and then adds one at the end.
    const edits = [
      (b: Business) => ({ ...b, description: `${b.description ?? ''} yenilendi` }),
      (b: Business) => ({ ...b, name: `${b.name} Sofrası` }),
      (b: Business) => ({ ...b, category: b.category === 'Pilav' ? 'Pide' : 'Pilav' }),
      (b: Business) => ({ ...b, ratings: [0, 0, 1, 0, b.min % 5] as StarCounts }),
      (b: Business) => ({ ...b, min: b.min + 200 }),
      (b: Business) => ({ ...b, description: 'pilav ve sofrası' }),
    ];
    let list = businesses;
    // Fills the selector's memory, so that even the first poll is compared with an earlier list.
    select(start);
    // Thirty polls use the six edits five times over, and errors would add up, since each poll
    // builds on the list left by the one before.
    for (let poll = 0; poll < 30; poll += 1) {
      // Steps through the list out of order: with six records, polls 0 to 5 edit places 0, 5, 4,
      // 3, 2 and 1. The length is read anew because the list grows.
      const at = (poll * 5) % list.length;
      const edited = edits[poll % edits.length](list[at]);
      // Adds a record at polls 6, 13, 20 and 27, so six records become ten. The poll number keeps
      // the ids distinct, which the lookup by id in `drawn` needs.
      const added = poll % 7 === 6 ? [{ ...newcomer, id: `new${poll}` }] : [];
      // Every other list as a poll makes it, which tells where it differs from the last one.
      list =
        poll % 2 === 0
          ? applyChanges(list, [edited, ...added], [])
          : [...list.map((b, i) => (i === at ? edited : b)), ...added];
      const now = { ...start, businesses: list };
      // Checked after every poll, so a wrongly kept list fails at the poll that caused it instead
      // of being hidden by a later rebuild.
      expect(drawn(select(now), list)).toEqual(visibleBusinesses(now));
    }
  });
});
