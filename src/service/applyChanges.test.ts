/*
 * Checks how a poll's changes are merged into a held list, and which answer bodies count as
 * changes. Several tests feed one result into the next, because the merge keeps state between
 * calls: an id table shared along a chain of lists, and a note of the list each was made from.
 * Object identity therefore matters here as well as content.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { applyChanges, changesAnswer, placesChanged } from './applyChanges';

const a = { id: 'a', v: 1 };
const b = { id: 'b', v: 1 };
const c = { id: 'c', v: 1 };

describe('applyChanges', () => {
  // Rows with no removed ids go through the id table; naming one, even the unknown z, takes the
  // full rebuild.
  it.each([
    [
      'a changed record in its place',
      [a, b, c],
      [{ id: 'b', v: 2 }],
      [],
      [a, { id: 'b', v: 2 }, c],
    ],
    ['an added record at the end', [a, b], [c], [], [a, b, c]],
    ['a removed record left out', [a, b, c], [], ['b'], [a, c]],
    ['an unknown removed id ignored', [a], [], ['z'], [a]],
    ['all at once', [a, b], [{ id: 'a', v: 2 }, c], ['b'], [{ id: 'a', v: 2 }, c]],
  ])('%s', (_, held, changed, removed, expected) => {
    expect(applyChanges(held, changed, removed)).toEqual(expected);
  });

  it('keeps the held list and its objects when nothing really differs', () => {
    const held = [a, b];
    expect(applyChanges(held, [{ ...a }], [])).toBe(held);
    expect(applyChanges(held, [], [])).toBe(held);
    const next = applyChanges(held, [{ ...a }, c], []);
    expect(next[0]).toBe(a);
  });

  it('places changes right along a run of polls, and from an older list as well', () => {
    const v = (id: string, n: number) => ({ id, v: n });
    const first = [a, b, c];
    const second = applyChanges(first, [v('b', 2), v('d', 1)], []);
    const third = applyChanges(second, [v('d', 2), v('e', 1)], []);
    expect(third).toEqual([a, v('b', 2), c, v('d', 2), v('e', 1)]);
    // From the list before, as a receiver that failed would be polled again.
    expect(applyChanges(second, [v('f', 1), v('d', 3)], [])).toEqual([
      a,
      v('b', 2),
      c,
      v('d', 3),
      v('f', 1),
    ]);
    // The table shared since first now has e at place 4, past the three records of first, so e
    // counts as new and lands at place 3.
    expect(applyChanges(first, [v('e', 2), v('c', 2)], [])).toEqual([a, b, v('c', 2), v('e', 2)]);
    expect(applyChanges(third, [v('a', 3)], ['d'])).toEqual([v('a', 3), v('b', 2), c, v('e', 1)]);
    expect(first).toEqual([a, b, c]);
  });

  it('tells where a list it made differs from the list it was made from, and from no other', () => {
    const held = [a, b, c];
    const next = applyChanges(held, [{ id: 'c', v: 2 }, { id: 'd', v: 1 }, { ...a }], []);
    // c is replaced at place 2 and d lands at 3, the old length; the equal copy of a adds no
    // place.
    expect(placesChanged(held, next)).toEqual([2, 3]);
    expect(placesChanged([a, b, c], next)).toBeNull();
    const later = applyChanges(next, [{ id: 'b', v: 2 }], []);
    expect(placesChanged(next, later)).toEqual([1]);
    expect(placesChanged(held, later)).toBeNull();
    // A removal moves the places after it.
    expect(placesChanged(later, applyChanges(later, [], ['a']))).toBeNull();
  });

  it('keeps no list alive for the lists made from it', async () => {
    setFlagsFromString('--expose-gc');
    // gc exists only in contexts created after the flag is set, hence a new one.
    const collect = runInNewContext('gc') as () => void;
    // A function of its own, so no variable of the test holds the first list.
    const polls = () => {
      let list = Array.from({ length: 100 }, (_, i) => ({ id: `r${i}`, v: 0 }));
      const first = new WeakRef(list);
      for (let v = 1; v <= 5; v += 1) list = applyChanges(list, [{ id: 'r1', v }], []);
      return { first, last: list };
    };
    const { first, last } = polls();
    // A weak reference holds its target until the current job ends.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    expect(first.deref()).toBeUndefined();
    expect(last[1]).toEqual({ id: 'r1', v: 5 });
  });
});

describe('changesAnswer', () => {
  // Both arrays must be present and removed may hold only strings, so [1] gives null.
  it.each([
    [
      { changed: [a], removed: ['b'] },
      { changed: [a], removed: ['b'] },
    ],
    [[a], null],
    [{ changed: [a] }, null],
    [{ changed: [], removed: [1] }, null],
    [null, null],
    ['x', null],
  ])('reads %j as %j', (body, expected) => {
    expect(changesAnswer(body)).toEqual(expected);
  });
});
