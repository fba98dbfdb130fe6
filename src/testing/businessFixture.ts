import type { Business, Menu, Tier } from '../rules';

// Test data only: a valid business in Istanbul that later tests bend one field at a time.

export function makeBusiness(overrides: Partial<Business> = {}): Business {
  return {
    id: '1700000000000-abc123',
    ownerId: 'owner-1',
    name: 'Lezzet Sofrası',
    category: 'Pilav',
    description: '',
    address: 'Fatih Mah. Cami Sok. No 5',
    location: { latitude: 41.015, longitude: 28.95 },
    min: 1,
    max: 1000,
    radius: 20,
    tiers: [{ from: 1, unit: 2500 }],
    open: ['2030-05-10'],
    closed: [],
    photos: [],
    staffPhotos: [],
    ...overrides,
  };
}

export function makeMenu(id: string, overrides: Partial<Menu> = {}): Menu {
  const tiers: Tier[] = [{ from: 1, unit: 1000 }];
  return { id, name: `Menü ${id}`, items: ['Pilav', 'Ayran'], active: true, tiers, ...overrides };
}
