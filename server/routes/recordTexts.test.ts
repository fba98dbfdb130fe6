import { changesBody, listBody, recordTexts } from './recordTexts';

/** Rows from a line of `id` or `id:version` cells, say "a b:2 c". */
const rows = (cells: string) =>
  cells
    .split(' ')
    .filter(Boolean)
    .map((cell) => {
      const [id, v = '1'] = cell.split(':');
      return { id, data: JSON.stringify({ id, v: Number(v) }) };
    });

describe('changesBody', () => {
  it.each([
    ['nothing changed', 'a b', 'a b', { changed: [], removed: [] }],
    ['one record changed', 'a b c', 'a b:2 c', { changed: [{ id: 'b', v: 2 }], removed: [] }],
    ['one added last', 'a b', 'a b c', { changed: [{ id: 'c', v: 1 }], removed: [] }],
    ['one removed', 'a b c', 'a c', { changed: [], removed: ['b'] }],
    [
      'changed, removed and added at once',
      'a b c',
      'a:3 c d',
      {
        changed: [
          { id: 'a', v: 3 },
          { id: 'd', v: 1 },
        ],
        removed: ['b'],
      },
    ],
    ['from nothing', '', 'a', { changed: [{ id: 'a', v: 1 }], removed: [] }],
  ])('%s', (_, before, after, expected) => {
    const old = recordTexts(rows(before), null);
    const now = recordTexts(rows(after), old);
    const body = changesBody(old, now);
    expect(JSON.parse(body!.toString())).toEqual(expected);
  });

  it.each([
    ['a held record moved', 'a b c', 'b a c'],
    ['one removed and added again at the end', 'a b c', 'a c b'],
  ])('gives no changes when %s: only the whole list is right', (_, before, after) => {
    const old = recordTexts(rows(before), null);
    expect(changesBody(old, recordTexts(rows(after), old))).toBeNull();
  });
});

it('joins the stored texts into the list, in their order', () => {
  const old = recordTexts(rows('a b'), null);
  const now = recordTexts(rows('a b:2'), old);
  expect(JSON.parse(listBody(now).toString())).toEqual([
    { id: 'a', v: 1 },
    { id: 'b', v: 2 },
  ]);
  expect(listBody(recordTexts([], null)).toString()).toBe('[]');
});
