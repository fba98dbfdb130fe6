import { initialState, type State } from '../../state/store';
import { makeBusiness } from '../../testing/businessFixture';
import { criteriaOf, visibleBusinesses, visibleSelector } from './visibleBusinesses';

const DAY = '2030-05-10';
const fatih = { latitudeText: '41.02', longitudeText: '28.95' };

const pilav = makeBusiness({ id: 'pilav', name: 'Lezzet Sofrası', ownerId: 'o1' });
// The same owner lists a second service under the same name.
const pilavTwin = makeBusiness({ id: 'twin', name: 'Lezzet Sofrası', ownerId: 'o1' });
const kirvo = makeBusiness({
  id: 'kirvo',
  name: 'Kirvo Evi',
  ownerId: 'o2',
  category: 'Kirvo tatlısı',
});
const konya = makeBusiness({
  id: 'konya',
  name: 'Konya Pilavcısı',
  ownerId: 'o3',
  address: 'Meram, Konya',
  location: { latitude: 37.87, longitude: 32.48 },
});
const large = makeBusiness({ id: 'large', name: 'Büyük Kazan', ownerId: 'o4', min: 500 });
const legacy = makeBusiness({ id: 'legacy', name: 'Eski Kayıt', ownerId: 'o5', category: 'Kirvo' });
const businesses = [pilav, pilavTwin, kirvo, konya, large, legacy];

const ids = (state: Partial<State>) =>
  visibleBusinesses({ ...initialState(), businesses, ...state }).map((b) => b.id);

describe('visibleBusinesses', () => {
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
  const searching = { ...initialState(), businesses, searchText: 'pilav' };
  const renamed = { ...konya, name: 'Konya Sofrası', category: 'Kirvo tatlısı' };
  const described = { ...pilav, description: 'Yeni tarif' };
  const closedOver = { ...kirvo, description: 'pilav da var' };
  const newcomer = makeBusiness({ id: 'new', name: 'Yeni Pilavcı', ownerId: 'o6' });
  const replacing = (from: typeof pilav, to: typeof pilav) =>
    businesses.map((b) => (b === from ? to : b));

  it.each`
    case                                       | after                                              | shown                                   | kept
    ${'a record outside the list changed'}     | ${replacing(legacy, { ...legacy, min: 20 })}       | ${['pilav', 'konya', 'large']}          | ${true}
    ${'a twin behind the listed one changed'}  | ${replacing(pilavTwin, { ...pilavTwin, min: 20 })} | ${['pilav', 'konya', 'large']}          | ${true}
    ${'nothing changed'}                       | ${businesses}                                      | ${['pilav', 'konya', 'large']}          | ${true}
    ${'a listed record changed'}               | ${replacing(pilav, described)}                     | ${['pilav', 'konya', 'large']}          | ${false}
    ${'a listed record no longer matches'}     | ${replacing(konya, renamed)}                       | ${['pilav', 'large']}                   | ${false}
    ${'a record outside the list now matches'} | ${replacing(kirvo, closedOver)}                    | ${['pilav', 'kirvo', 'konya', 'large']} | ${false}
    ${'a listed record removed'}               | ${businesses.filter((b) => b !== large)}           | ${['pilav', 'konya']}                   | ${false}
    ${'a matching record added'}               | ${[...businesses, newcomer]}                       | ${['pilav', 'konya', 'large', 'new']}   | ${false}
  `('$case', ({ after, shown, kept }) => {
    const select = visibleSelector(criteriaOf(searching));
    const before = select(searching);
    const next = select({ ...searching, businesses: after });
    expect(next.map((b) => b.id)).toEqual(shown);
    expect(next === before).toBe(kept);
    // A changed record is shown with what it holds now.
    for (const b of next) expect(after).toContain(b);
  });
});
