/*
 * Pins down how a freshly polled list is merged with the held one. sameJson decides whether two
 * JSON values are equal, and shareRecords must reuse held objects for unchanged records, so that a
 * toBe comparison sees no change where the data has none.
 */
import { sameJson, shareRecords } from './shareRecords';

describe('sameJson', () => {
  // Key order does not count, but array order does. A key holding undefined still counts as a key,
  // so { a: 1 } and { a: 1, b: undefined } differ.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: null }, { a: {} }, false],
    [[], {}, false],
    [{ a: '1' }, { a: 1 }, false],
    [{ tiers: [{ from: 1, unit: 2500 }] }, { tiers: [{ from: 1, unit: 2500 }] }, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

describe('shareRecords', () => {
  const a = { id: 'a', name: 'Pilavcı' };
  const b = { id: 'b', name: 'Kirvocu' };

  it('gives the held list itself when a poll brings the same records anew', () => {
    const held = [a, b];
    // The polled records are copies, so getting the held list back shows they were compared by
    // content.
    expect(shareRecords(held, [{ ...a }, { ...b }])).toBe(held);
  });

  it('keeps the objects of unchanged records and takes the changed one', () => {
    const changed = { ...b, name: 'Yeni ad' };
    const shared = shareRecords([a, b], [{ ...a }, changed]);
    expect(shared[0]).toBe(a);
    expect(shared[1]).toBe(changed);
  });

  it.each([
    ['a record added', [a, b, { id: 'c', name: 'Yeni' }]],
    ['a record gone', [a]],
    ['the order changed', [b, a]],
  ])('gives a new list when %s, with the held objects in it', (_case, next) => {
    const held = [a, b];
    const shared = shareRecords(
      held,
      next.map((r) => ({ ...r })),
    );
    expect(shared).not.toBe(held);
    expect(shared).toEqual(next);
    for (const record of shared) {
      // toContain compares by identity, and next was copied, so a record passes only if it is the
      // held object. 'c' was never held.
      if (record.id !== 'c') expect(held).toContain(record);
    }
  });

  it('takes everything as new on the first poll, and records without ids as they come', () => {
    const first = [a];
    expect(shareRecords(null, first)).toBe(first);
    const anonymous = [{ name: 'x' }];
    expect(shareRecords([{ name: 'x' }], anonymous)[0]).toBe(anonymous[0]);
  });
});
