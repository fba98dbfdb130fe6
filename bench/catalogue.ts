// Generated catalogues for the benchmarks: businesses with realistic texts, menus and dishes.

import type { Business, Menu } from '../src/rules';

/**
 * Entries are picked by index, so adding, removing or reordering any here or in the lists below
 * changes the generated catalogues.
 */
const words = [
  'Pilav',
  'Çorba',
  'Ayran',
  'Höşmerim',
  'Kirvo',
  'Lahmacun',
  'Pide',
  'Simit',
  'İftar',
  'Etli',
  'Tavuklu',
  'Nohutlu',
  'Tatlı',
  'Salata',
  'Kebap',
  'Köfte',
  'Baklava',
  'Sütlaç',
  'Mercimek',
  'Ezogelin',
  'Kuru',
  'Fasulye',
  'Döner',
  'Mantı',
  'Börek',
  'Gözleme',
];
const places = [
  'Fatih',
  'Üsküdar',
  'Kadıköy',
  'Beşiktaş',
  'Çankaya',
  'Konak',
  'Osmangazi',
  'Şişli',
];
const categories = ['Pilav', 'Kirvo tatlısı', 'Pide', 'Hayır yemeği', 'İftar', 'Lahmacun'];

// Seeded, so every run measures the same catalogue.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits; a much
    // larger multiplier would lose low digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and below 1, so an index scaled from it stays inside its list.
    return state / 2 ** 32;
  };
}

/** `size` businesses with menus and dishes, the same on every run. */
export function catalogue(size: number): Business[] {
  // The size is also the seed, so a smaller catalogue isn't the beginning of a larger one.
  const next = random(size);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const phrase = (length: number) => Array.from({ length }, () => pick(words)).join(' ');
  const menu = (id: string, name: string, items: string[]): Menu => ({
    id,
    name,
    items,
    active: true,
    tiers: [{ from: 1, unit: 2500 }],
  });
  // All fields draw from one random stream in the order written, so moving a field that picks
  // words changes the texts after it. Owners repeat after half the size: with 10 businesses, b0
  // and b5 both belong to owner0.
  return Array.from({ length: size }, (_, i) => ({
    id: `b${i}`,
    ownerId: `owner${i % Math.ceil(size / 2)}`,
    name: `${pick(words)} ${pick(places)} Sofrası ${i}`,
    category: pick(categories),
    description: `${phrase(12)}. Hayır organizasyonları için ${phrase(6)}.`,
    address: `${pick(places)} Mah. ${pick(words)} Sok. No ${i % 200}, İstanbul`,
    location: { latitude: 41, longitude: 29 },
    min: 1,
    max: 1000,
    radius: 20,
    tiers: [{ from: 1, unit: 2500 }],
    menuItems: [pick(words), pick(words)],
    fixedMenus: [0, 1, 2].map((m) =>
      menu(
        `m${i}-${m}`,
        `${pick(words)} menüsü`,
        Array.from({ length: 5 }, () => phrase(2)),
      ),
    ),
    customMenuItems: [0, 1, 2, 3, 4].map((d) => {
      // Kept in a variable because a second `phrase` call would draw other words, and the dish
      // lists its own name as its single item.
      const name = phrase(2);
      return menu(`d${i}-${d}`, name, [name]);
    }),
    open: [],
    closed: [],
    photos: [],
    staffPhotos: [],
  }));
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 4, 1, 3,
 * 2 gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
