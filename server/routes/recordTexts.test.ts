/*
 * Builds lists from short lines of cells and checks the tag, body and changes they yield. A list
 * built on null starts a history of its own; one built on the newest list with the same ids in the
 * same places continues that list's history. `changesBody` then has two ways to its answer, by the
 * places written or by comparing texts by id, and the cases drive both. The expected values are
 * written out or taken from lists made from nothing, which share no history with the ones under
 * test.
 */
import { changesBody, listBody, listTag, recordTexts } from './recordTexts';

/** Rows from a line of `id` or `id:version` cells, say "a b:2 c". */
const rows = (cells: string) =>
  cells
    .split(' ')
    .filter(Boolean)
    .map((cell) => {
      const [id, v = '1'] = cell.split(':');
      return { id, data: JSON.stringify({ id, v: Number(v) }) };
    });

// Only rows that keep the same ids in the same places go by the history here. An added or removed
// record starts a new history, so those cases compare texts by id.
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
    // For `b a c` after `a b c`, the walk meets `b` while the first kept id is `a`, so it stops
    // with null.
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

describe('a run of writes that move no record', () => {
  /** Each list made from the one before it, as the service rebuilds them. */
  const run = (...lines: string[]) => {
    const lists = [recordTexts(rows(lines[0]), null)];
    // Each list must build on the newest one: from an older list, `recordTexts` would start a new
    // history and the cases below would no longer reach the shared one.
    for (const line of lines.slice(1)) lists.push(recordTexts(rows(line), lists.at(-1)!));
    return lists;
  };
  /** The same list made from nothing: what another instance builds from the same rows. */
  const fresh = (line: string) => recordTexts(rows(line), null);
  // The last line repeats the one before it, so `recordTexts` returns the same list and adds no
  // step. From list 1 to list 4, `b` goes 2, 3, 2: its place was written, but its text is equal
  // again, so only `a` is sent.
  const lines = ['a b c', 'a b:2 c', 'a:2 b:2 c', 'a:2 b:3 c', 'a:2 b:2 c', 'a:2 b:2 c'];

  it('tags each list as a list made from nothing', () => {
    const lists = run(...lines);
    expect(lists.map((list) => listTag(list))).toEqual(lines.map((line) => listTag(fresh(line))));
  });

  it.each([
    [0, 1],
    [0, 3],
    [1, 4],
    [2, 4],
    [3, 5],
  ])('takes a holder of list %i to list %i as comparing every text does', (from, to) => {
    const lists = run(...lines);
    expect(JSON.parse(changesBody(lists[from], lists[to])!.toString())).toEqual(
      JSON.parse(changesBody(fresh(lines[from]), fresh(lines[to]))!.toString()),
    );
  });

  it('spans lists longer than a run of digests', () => {
    // 150 records make runs of 64, 64 and 22; place 130 is the third record of the last run.
    const ids = Array.from({ length: 150 }, (_, i) => `r${i}`);
    const line = (changed: number) =>
      ids.map((id, i) => (i === changed ? `${id}:2` : id)).join(' ');
    const [first, second] = run(ids.join(' '), line(130));
    expect(listTag(second)).toBe(listTag(fresh(line(130))));
    expect(listTag(second)).not.toBe(listTag(first));
    expect(JSON.parse(changesBody(first, second)!.toString())).toEqual({
      changed: [{ id: 'r130', v: 2 }],
      removed: [],
    });
  });

  it.each([
    ['the first of a run', [0]],
    ['the last of a run and the first of the next', [63, 64]],
    ['the last record', [149]],
    ['records in three runs', [5, 70, 140]],
  ])('tags and answers a change to %s as a list made from nothing', (_, changed) => {
    const ids = Array.from({ length: 150 }, (_, i) => `r${i}`);
    const line = (version: number) =>
      ids.map((id, i) => (changed.includes(i) ? `${id}:${version}` : id)).join(' ');
    const lists = run(line(1), line(2), line(3));
    expect(lists.map((list) => listTag(list))).toEqual(
      [1, 2, 3].map((v) => listTag(fresh(line(v)))),
    );
    expect(JSON.parse(listBody(lists[2]).toString())).toEqual(
      JSON.parse(listBody(fresh(line(3))).toString()),
    );
    // Both writes touched the same places, yet each record is answered once, with its latest text.
    expect(JSON.parse(changesBody(lists[0], lists[2])!.toString())).toEqual({
      changed: changed.map((i) => ({ id: `r${i}`, v: 3 })),
      removed: [],
    });
  });

  it('answers a holder of a list from another instance by comparing every text', () => {
    // The holder's list has a history of its own, so step numbers can't be compared; `b` is sent
    // because its text differs, though its version is lower.
    const [, second] = run('a b', 'a:2 b');
    expect(JSON.parse(changesBody(fresh('a b:5'), second)!.toString())).toEqual({
      changed: [
        { id: 'a', v: 2 },
        { id: 'b', v: 1 },
      ],
      removed: [],
    });
  });
});
