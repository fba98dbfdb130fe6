/*
 * Runs openBusiness against the real store and reads back the state it leaves. One test covers
 * what is reset and what survives, and a table covers which menu the sheet starts with.
 */
import { initialState, useStore } from '../../state/store';
import { makeBusiness, makeMenu } from '../../testing/businessFixture';
import { openBusiness } from './openBusiness';

beforeEach(() => useStore.setState(initialState(), true));

describe('openBusiness', () => {
  it('starts a fresh choice for the business and opens its sheet', () => {
    // The fields that must be reset start with leftovers of an earlier choice, so one that
    // openBusiness forgot to set would show up. planApplied is the exception: it is expected to
    // stay true through the change of category.
    useStore.setState({
      confirmedFingerprint: 'eski',
      itemIds: ['d1'],
      menuId: 'm9',
      contractAccepted: true,
      category: 'Pilav',
      planApplied: true,
    });
    const business = makeBusiness({ category: 'Restoranda yemek' });
    openBusiness(business);
    expect(useStore.getState()).toMatchObject({
      confirmedFingerprint: null,
      itemIds: [],
      menuId: null,
      selectedBusiness: business,
      category: 'Restoranda yemek',
      contractAccepted: false,
      modal: 'detail',
      planApplied: true,
    });
  });

  // Paused ready-made menus are skipped, so m2 wins over m1, and it comes before m3. Dishes are
  // judged by the length of their list alone: the paused d1 in the second row still leads to the
  // custom menu. Missing lists count as empty.
  it.each`
    case                               | fixedMenus                                                             | customMenuItems                        | menuId
    ${'the first active fixed menu'}   | ${[makeMenu('m1', { active: false }), makeMenu('m2'), makeMenu('m3')]} | ${[makeMenu('d1')]}                    | ${'m2'}
    ${'only paused menus and a dish'}  | ${[makeMenu('m1', { active: false })]}                                 | ${[makeMenu('d1', { active: false })]} | ${'__custom__'}
    ${'only paused menus and no dish'} | ${[makeMenu('m1', { active: false })]}                                 | ${[]}                                  | ${null}
    ${'no menus at all'}               | ${undefined}                                                           | ${undefined}                           | ${null}
  `('chooses $menuId with $case', ({ fixedMenus, customMenuItems, menuId }) => {
    openBusiness(makeBusiness({ fixedMenus, customMenuItems }));
    expect(useStore.getState().menuId).toBe(menuId);
  });
});
