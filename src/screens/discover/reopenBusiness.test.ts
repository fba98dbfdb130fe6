/*
 * Checks how a choice kept from earlier is matched with the businesses as they are now.
 * restoredChoice is called directly and returns plain data, so no store needs setting up. The
 * cases go from a choice that holds in full, through dishes or a menu that dropped out, to a
 * business that is gone. The confirmation survives only where nothing was dropped.
 */
import { CUSTOM_MENU_ID } from '../../rules';
import type { BusinessChoice } from '../../state/drafts';
import { makeBusiness, makeMenu } from '../../testing/businessFixture';
import { restoredChoice } from './reopenBusiness';

const pide = makeMenu('pide', { name: 'Kuşbaşılı pide' });
const lahmacun = makeMenu('lahmacun', { name: 'Lahmacun' });
const ayran = makeMenu('ayran', { name: 'Ayran' });
const family = makeMenu('aile', { name: 'Aile menüsü' });
/**
 * One menu and two dishes are on sale, while "kapali" and "ayran" are listed but paused. That lets
 * the cases tell a paused entry from a removed one, though both end up dropped from the choice.
 */
const business = makeBusiness({
  id: 'b1',
  name: 'Selçuklu Pide',
  fixedMenus: [family, makeMenu('kapali', { name: 'Kış menüsü', active: false })],
  customMenuItems: [pide, lahmacun, { ...ayran, active: false }],
});

/**
 * The defaults describe a confirmed choice from the dishes, so a case that expects null for the
 * confirmation shows that it was cleared, not that it was never there.
 */
const choice = (over: Partial<BusinessChoice>): BusinessChoice => ({
  businessId: 'b1',
  businessName: 'Selçuklu Pide',
  menuId: CUSTOM_MENU_ID,
  menuName: null,
  dishes: [],
  confirmedFingerprint: 'onaylanan',
  ...over,
});
const dish = (id: string, name: string) => ({ id, name });

// With a dish missing, the remaining ones stay picked: of pide, sucuk and ayran only pide is left,
// and the notice names the other two in the order they were picked. One unnamed dish among those
// dropped turns the notice into a count. A ready-made menu that is off sale gives way to the one a
// fresh sheet would start with, here "aile".
describe('a kept business choice against the businesses as served now', () => {
  it.each([
    {
      case: 'dishes still offered',
      kept: choice({ dishes: [dish('pide', 'Kuşbaşılı pide'), dish('lahmacun', 'Lahmacun')] }),
      menuId: CUSTOM_MENU_ID,
      itemIds: ['pide', 'lahmacun'],
      confirmed: 'onaylanan',
      notice: null,
    },
    {
      case: 'a dish gone and one paused',
      kept: choice({
        dishes: [
          dish('pide', 'Kuşbaşılı pide'),
          dish('sucuk', 'Sucuklu pide'),
          dish('ayran', 'Ayran'),
        ],
      }),
      menuId: CUSTOM_MENU_ID,
      itemIds: ['pide'],
      confirmed: null,
      notice: '“Sucuklu pide”, “Ayran” artık menüde yok; seçiminizden çıkarıldı.',
    },
    {
      case: 'a dish gone whose name was not known',
      kept: choice({ dishes: [dish('sucuk', '')] }),
      menuId: CUSTOM_MENU_ID,
      itemIds: [],
      confirmed: null,
      notice: 'Seçtiğiniz 1 yemek artık menüde yok; seçiminizden çıkarıldı.',
    },
    {
      case: 'a ready-made menu still on sale',
      kept: choice({ menuId: 'aile', menuName: 'Aile menüsü' }),
      menuId: 'aile',
      itemIds: [],
      confirmed: 'onaylanan',
      notice: null,
    },
    {
      case: 'a ready-made menu taken off sale: the first on sale instead',
      kept: choice({ menuId: 'kapali', menuName: 'Kış menüsü' }),
      menuId: 'aile',
      itemIds: [],
      confirmed: null,
      notice: '“Kış menüsü” artık satışta değil; seçiminizden çıkarıldı.',
    },
    {
      case: 'a ready-made menu removed',
      kept: choice({ menuId: 'yok', menuName: null }),
      menuId: 'aile',
      itemIds: [],
      confirmed: null,
      notice: 'Seçtiğiniz hazır menü artık satışta değil; seçiminizden çıkarıldı.',
    },
  ])('$case', ({ kept, menuId, itemIds, confirmed, notice }) => {
    // Another business stands first in the list, so the match has to be made by id and not by
    // position.
    expect(restoredChoice(kept, [makeBusiness({ id: 'b0' }), business])).toEqual({
      business,
      menuId,
      itemIds,
      confirmedFingerprint: confirmed,
      notice,
    });
  });

  it('starts afresh when the business no longer offers dishes at all', () => {
    // An empty dish list differs from one whose picked dishes are gone: the custom menu itself can
    // no longer be chosen, so the result falls back to the first active ready-made menu.
    const menusOnly = { ...business, customMenuItems: [] };
    const kept = choice({ dishes: [dish('pide', 'Kuşbaşılı pide')] });
    expect(restoredChoice(kept, [menusOnly])).toMatchObject({
      business: menusOnly,
      menuId: 'aile',
      itemIds: [],
      notice: '“Kuşbaşılı pide” artık menüde yok; seçiminizden çıkarıldı.',
    });
  });

  it('drops everything, and says so, when the business is gone', () => {
    const kept = choice({ dishes: [dish('pide', 'Kuşbaşılı pide')] });
    // Nothing of the choice can be checked without its business, so the notice uses the business
    // name kept with the choice and does not list the dishes.
    expect(restoredChoice(kept, [makeBusiness({ id: 'b0' })])).toEqual({
      business: null,
      menuId: null,
      itemIds: [],
      confirmedFingerprint: null,
      notice: '“Selçuklu Pide” artık listelenmiyor; açık bıraktığınız seçim kaldırıldı.',
    });
  });
});
