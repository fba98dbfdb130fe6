/*
 * Pins down the business search, from folding and splitting text to filtering by category and
 * keeping one business per owner and name. Small hand-made records show each rule by itself;
 * generated lists are then compared with a slow scan that keeps no state. The search remembers
 * derived text per record object and an index of the last list, so several tests search in a
 * deliberate order, and a changed record must be a new object, never an edited one.
 */
import { makeBusiness, makeMenu } from '../testing/businessFixture';
import type { Business } from './records';
import { findBusinesses, foldSearchText, searchTokens, searchVerdict } from './search';

/** The rule itself: every token in the whole joined text, the first of each owner and name. */
function plainScan(list: readonly Business[], text: string): Business[] {
  const tokens = searchTokens(text);
  const seen = new Set<string>();
  return list.filter((b) => {
    // Only active fixed menus count. Custom dishes are not read here, so lists compared with this
    // scan must not depend on customMenuItems.
    const menus = (b.fixedMenus ?? []).filter((m) => m.active).flatMap((m) => [m.name, ...m.items]);
    const all = foldSearchText(
      [b.name, b.address, b.category, b.description ?? '', ...(b.menuItems ?? []), ...menus].join(
        ' ',
      ),
    );
    const key = `${b.ownerId}:${b.name}`;
    // A key is claimed only by a business that matches. If a non-matching namesake claimed it
    // first, a later match of the same owner and name would be lost.
    if (!tokens.every((token) => all.includes(token)) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

describe('foldSearchText', () => {
  it.each([
    ['Çorba', 'corba'],
    ['Höşmerim', 'hosmerim'],
    ['İftar', 'iftar'],
    ['IŞIK', 'isik'],
    ['ışık', 'isik'],
    ['Ğ Ü Ö Ş Ç', 'g u o s c'],
    ['Kirvo TATLISI', 'kirvo tatlisi'],
    ['café Â', 'cafe a'],
  ])('%j → %j', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it('does not depend on locale-aware lower-casing', () => {
    const lower = jest.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (
      this: string,
    ) {
      return this.toLowerCase();
    });
    expect(foldSearchText('IŞIK İftar')).toBe('isik iftar');
    // The spy sits on the shared String prototype, so it has to go before later tests fold text.
    lower.mockRestore();
  });
});

describe('searchTokens', () => {
  it.each([
    ['  Pilav   AYRAN ', ['pilav', 'ayran']],
    ['pilav\tayran\nçorba', ['pilav', 'ayran', 'corba']],
    ['pilav\u00a0ayran\u3000tatlı', ['pilav', 'ayran', 'tatli']],
    ['   ', []],
    ['', []],
  ])('%j → %j', (text, tokens) => {
    expect(searchTokens(text)).toEqual(tokens);
  });
});

describe('findBusinesses', () => {
  const soup = makeMenu('soup', { name: 'Akşam menüsü', items: ['Çorba', 'Pilav'] });
  const withSoup = makeBusiness({
    id: 'soup',
    ownerId: 'o1',
    name: 'Ana Mutfak',
    fixedMenus: [soup],
  });
  // Shares the soup menu but has it switched off, so "corba" must not find this business.
  const pausedSoup = makeBusiness({
    id: 'paused',
    ownerId: 'o2',
    name: 'Kapalı Mutfak',
    fixedMenus: [{ ...soup, active: false }],
  });
  // The category is filtered in its normalized form, "Kirvo tatlısı", but searched as written.
  // That is why the word "tatlisi" finds nothing here. Of the two custom dishes only the active
  // Ayran is searchable.
  const kirvo = makeBusiness({
    id: 'kirvo',
    ownerId: 'o3',
    name: 'Tatlıcı',
    category: 'Kirvo',
    description: 'Geleneksel tarif',
    customMenuItems: [
      makeMenu('d1', { name: 'Ayran' }),
      makeMenu('d2', { name: 'Şalgam', active: false }),
    ],
  });
  // This record and the next share owner o4 and the name Usta, so they have one key, "o4:Usta",
  // and at most one of them is listed.
  const pideOfOwner = makeBusiness({
    id: 'pide',
    ownerId: 'o4',
    name: 'Usta',
    category: 'Pide',
    menuItems: ['Ayran', 'Tavuklu pilav'],
  });
  const pilavOfOwner = makeBusiness({
    id: 'pilav',
    ownerId: 'o4',
    name: 'Usta',
    category: 'Pilav',
    address: 'İskele Cad. 3',
  });
  const all = [withSoup, pausedSoup, kirvo, pideOfOwner, pilavOfOwner];
  const ids = (found: Business[]) => found.map((b) => b.id);

  // "pilav" also occurs in the second Usta record, but the first one matches through its menu
  // items and takes the key. "iskele" occurs only in the second one's address, so there the second
  // is listed.
  it.each([
    ['corba', ['soup']],
    ['ÇORBA', ['soup']],
    ['pilav ayran', ['pide']],
    ['usta ayran', ['pide']],
    ['iskele', ['pilav']],
    ['ISKELE', ['pilav']],
    ['pilav', ['soup', 'paused', 'pide']],
    ['ayran', ['kirvo', 'pide']],
    ['salgam', []],
    ['tatlisi', []],
    ['gelenek', ['kirvo']],
    ['mutfak', ['soup', 'paused']],
    ['akşam', ['soup']],
    ['tarif mutfak', []],
  ])('%j finds %j', (text, expected) => {
    expect(ids(findBusinesses(all, text))).toEqual(expected);
  });

  it('does not match across two fields', () => {
    // Fields are joined with a space, so the end of one and the start of the next never form a
    // word.
    expect(ids(findBusinesses(all, 'mutfakfatih'))).toEqual([]);
  });

  it('lists every business once per owner and name for a blank query', () => {
    expect(ids(findBusinesses(all, '   '))).toEqual(['soup', 'paused', 'kirvo', 'pide']);
  });

  // The record's category is normalized but the requested one is not, so plain "Kirvo" keeps
  // nothing. "Pilav" lists the second Usta because the first is dropped by category before keys
  // are compared.
  it.each([
    ['Tümü', ['soup', 'paused', 'kirvo', 'pide']],
    [undefined, ['soup', 'paused', 'kirvo', 'pide']],
    ['Kirvo tatlısı', ['kirvo']],
    ['Pilav', ['soup', 'paused', 'pilav']],
    ['Pide', ['pide']],
    ['Kirvo', []],
  ])('category %j keeps %j', (category, expected) => {
    expect(ids(findBusinesses(all, '', category))).toEqual(expected);
  });

  it.each([
    ['pilav', undefined],
    ['usta', 'Pilav'],
    ['iskele usta', undefined],
    ['ayran', 'Tümü'],
    ['', 'Pilav'],
    ['', undefined],
    ['salgam', undefined],
    ['gelenek', 'Kirvo tatlısı'],
  ])('decides for each business alone what it lists: %j in %j', (text, category) => {
    const verdict = searchVerdict(text, category);
    const keys = new Set<string>();
    // The verdict looks at one business and knows nothing of the others, so the caller has to drop
    // repeated keys itself, in list order, to arrive at the same list.
    const firstOfKey = all.filter((business) => {
      const key = verdict(business);
      if (key === null || keys.has(key)) return false;
      keys.add(key);
      return true;
    });
    expect(firstOfKey).toEqual(findBusinesses(all, text, category));
  });

  it('shows the first service of an owner and name that passes both filters', () => {
    expect(ids(findBusinesses(all, 'usta', 'Pilav'))).toEqual(['pilav']);
    expect(ids(findBusinesses(all, 'iskele usta'))).toEqual(['pilav']);
  });

  it('sees the new contents of a replaced record', () => {
    const first = findBusinesses([withSoup], 'corba');
    // The copy has the same id but is another object. Derived text is held per object, so neither
    // record may answer with the other's menu, even when the first one returns.
    const paused = { ...withSoup, fixedMenus: [{ ...soup, active: false }] };
    expect(ids(first)).toEqual(['soup']);
    expect(findBusinesses([paused], 'corba')).toEqual([]);
    expect(ids(findBusinesses([withSoup], 'corba'))).toEqual(['soup']);
  });

  it('takes over what it knows of a former list only where the same record stands', () => {
    const a = makeBusiness({ id: 'a', ownerId: 'oa', name: 'Kirvo Evi' });
    const b = makeBusiness({ id: 'b', ownerId: 'ob', name: 'Lokma Evi' });
    const c = makeBusiness({ id: 'c', ownerId: 'oc', name: 'Tatlıcı Evi', category: 'Pide' });
    expect(ids(findBusinesses([a, b, c], 'evi'))).toEqual(['a', 'b', 'c']);
    // Only the middle record is replaced, in place. Its old word "lokma" must vanish from the
    // index while the entries of its neighbours stay usable.
    const renamed = { ...b, name: 'Baklava Evi' };
    expect(ids(findBusinesses([a, renamed, c], 'baklava'))).toEqual(['b']);
    expect(findBusinesses([a, renamed, c], 'lokma')).toEqual([]);
    // Moved, dropped and added records, the category column too.
    expect(ids(findBusinesses([c, a], 'tatlici'))).toEqual(['c']);
    expect(ids(findBusinesses([c, a], '', 'Pide'))).toEqual(['c']);
    expect(ids(findBusinesses([c, a, b], 'lokma'))).toEqual(['b']);
    expect(ids(findBusinesses([b, c, a], 'kirvo evi'))).toEqual(['a']);
  });

  it('reads records with absent optional fields', () => {
    const bare = { ...makeBusiness({ id: 'bare' }) } as Partial<Business>;
    // An absent description counts as empty text; the other fields must still be searched.
    delete bare.description;
    expect(ids(findBusinesses([bare as Business], 'lezzet'))).toEqual(['bare']);
  });

  it('finds what a plain scan of the whole joined text finds, first seen, polled or warm', () => {
    // Also raw words that differ but fold alike, and white space other than plain spaces.
    const words = [
      'pilav',
      'Çorba',
      'ayran',
      'IŞIK',
      'et',
      'etli',
      'pi',
      'lav',
      'PİLAV',
      'e\u0301tli',
      'ayran\u00a0su',
      'ETLİ\tçorba',
    ];
    // 7 and 12 have no common factor, so twelve consecutive values of i reach all twelve words: 0
    // gives index 3, 1 gives 10, 2 gives 5.
    const at = (i: number) => words[(i * 7 + 3) % words.length];
    const list = Array.from({ length: 40 }, (_, i) =>
      makeBusiness({
        // Half share ids: records with one id and other contents must not share a text.
        id: i % 2 ? `g${i}` : `shared${i % 6}`,
        ownerId: `o${i % 7}`,
        name: `${at(i)} ${at(i + 1)}`,
        description: `${at(i * 3)} ${at(i * 3)}${at(i + 2)}`,
        menuItems: [at(i + 5)],
        fixedMenus: [makeMenu(`m${i}`, { items: [at(i * 5), at(i)], active: i % 3 > 0 })],
      }),
    );
    // Results are compared by position, not by record, so that copies of the list can be held
    // against the same expected answer.
    const positions = (found: Business[], from: Business[]) => found.map((b) => from.indexOf(b));
    for (const query of [
      'pi',
      'lav et',
      'etli ayran',
      'isik pilav',
      'laveti',
      'corba corba',
      'menu m1',
      'su etli',
      'etlicorba',
    ]) {
      const expected = positions(plainScan(list, query), list);
      // The first call indexes the list, the second finds it already indexed, and the copies below
      // are new objects for which nothing is known yet.
      expect(positions(findBusinesses(list, query), list)).toEqual(expected);
      expect(positions(findBusinesses(list, query), list)).toEqual(expected);
      const polled = list.map((business) => ({ ...business }));
      expect(positions(findBusinesses(polled, query), polled)).toEqual(expected);
    }
  });

  it.each([
    ['change, drop and add records', true],
    // The usual poll: records replaced where they stand, now and then one added at the end.
    ['change records in place and add some', false],
  ])('stays equal to the plain rule over polls that %s', (_, dropping) => {
    const words = ['pilav', 'Çorba', 'ayran', 'etli', 'İftar', 'kebap', 'döner', 'pide'];
    // Owners repeat every 9 and first-edition names every 8, so r0 and r72 start with one key. A
    // later edition changes the second word of the name, and with it the key, so duplicates come
    // and go between polls.
    const make = (i: number, edition: number) =>
      makeBusiness({
        id: `r${i}`,
        ownerId: `o${i % 9}`,
        name: `${words[i % 8]} ${words[(i * 3 + edition) % 8]}`,
        description: `${words[(i + edition) % 8]}${words[(i * 5) % 8]}`,
        category: i % 4 === 0 ? 'Pide' : 'Pilav',
      });
    // The list carries over from poll to poll. Starting afresh each time would never test an index
    // updated many times in a row.
    let list = Array.from({ length: 120 }, (_, i) => make(i, 0));
    for (let poll = 1; poll <= 30; poll += 1) {
      // A few records changed, one dropped and one added each poll, the rest the same objects.
      list = list
        .filter((_, i) => !dropping || i !== poll % list.length)
        .map((b, i) => (i % 17 === poll % 17 ? make(Number(b.id.slice(1)), poll) : b))
        .concat(dropping || poll % 3 === 0 ? [make(1000 + poll, poll)] : []);
      // "ayranpi" can match only inside a description whose two words are glued together, such as
      // "ayranpide". The empty query leaves the category as the sole filter.
      for (const [query, category] of [
        ['et', undefined],
        ['pilav corba', undefined],
        ['ayranpi', 'Pilav'],
        ['', 'Pide'],
        ['kebap döner', 'Pilav'],
      ] as const) {
        // The category is chosen before the first of each owner and name is kept.
        const ofCategory = list.filter((b) => category === undefined || b.category === category);
        // Comparing the raw category is enough here, since "Pide" and "Pilav" are already in
        // normalized form.
        expect(findBusinesses(list, query, category)).toEqual(plainScan(ofCategory, query));
      }
    }
  });
});
