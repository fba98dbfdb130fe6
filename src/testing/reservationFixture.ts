import type { Business } from '../rules';
import { initialState, useStore, type State } from '../state/store';
import { makeBusiness, makeMenu } from './businessFixture';

// Test data only: a business with fixed menus and dishes, and a customer whose demand form
// describes an event it can serve.

export const SERVICE_DAY = '2030-05-10';
export const CLOSED_DAY = '2030-05-11';

export function menuBusiness(overrides: Partial<Business> = {}): Business {
  return makeBusiness({
    id: 'pide-1',
    ownerId: 'owner-1',
    name: 'Selçuk Pide',
    category: 'Pide',
    description: 'Odun fırınında pide.',
    min: 30,
    max: 1500,
    radius: 20,
    open: [SERVICE_DAY, CLOSED_DAY, '2030-05-12'],
    closed: [CLOSED_DAY],
    menuItems: ['Pide', 'Ayran'],
    fixedMenus: [
      makeMenu('menu-etli', {
        name: 'Etli ekmek ve ayran',
        items: ['Etli ekmek', 'Ayran'],
        tiers: [
          { from: 30, unit: 8000 },
          { from: 151, unit: 7500 },
        ],
      }),
      makeMenu('menu-paused', { name: 'Kapalı menü', active: false }),
    ],
    customMenuItems: [
      makeMenu('dish-kusbasi', { name: 'Kuşbaşılı pide', items: ['Kuşbaşılı pide'] }),
      makeMenu('dish-peynirli', {
        name: 'Peynirli pide',
        items: ['Peynirli pide'],
        tiers: [
          { from: 30, unit: 6500 },
          { from: 501, unit: 6000 },
        ],
      }),
      makeMenu('dish-gone', { name: 'Lahmacun', items: ['Lahmacun'], active: false }),
    ],
    ...overrides,
  });
}

/** The demand form of a customer near the business, on a day it is open. */
export const servedForm: Partial<State> = {
  userId: 'customer-1',
  peopleText: '100',
  date: SERVICE_DAY,
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Fatih Camii avlusu',
  latitudeText: '41.02',
  longitudeText: '28.95',
  note: 'Öğle namazından sonra',
};

/** The store as it stands once the customer has opened `business` from the list. */
export function opened(business: Business, patch: Partial<State> = {}): void {
  useStore.setState(
    {
      ...initialState(),
      ...servedForm,
      businesses: [business],
      selectedBusiness: business,
      category: business.category,
      menuId: business.fixedMenus?.find((menu) => menu.active)?.id ?? null,
      modal: 'detail',
      tab: 'Keşfet',
      ...patch,
    },
    true,
  );
}
