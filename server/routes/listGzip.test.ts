import { crc32, gunzipSync } from 'node:zlib';

import { crc32Joined, listGzip } from './listGzip';
import { listBody, listSize, recordTexts, type StoredRow } from './recordTexts';

it.each([
  ['nothing after something', 'kirvo', ''],
  ['one byte', '', 'x'],
  ['texts of many lengths', 'sofra', 'ı'.repeat(70_001)],
])('joins the checksums of %s as the checksum of the two together', (_, a, b) => {
  const [first, second] = [Buffer.from(a), Buffer.from(b)];
  expect(crc32Joined(crc32(first), crc32(second), second.length)).toBe(
    crc32(Buffer.concat([first, second])),
  );
});

describe('the list compressed from its runs', () => {
  /** Letters that repeat nothing of their own: deflate finds them only where they stood before. */
  const noise = (seed: number) => {
    let x = seed;
    return Array.from({ length: 400 }, () => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return 'abcçdefgğhıijklmnoöprsştuüvyz'[x % 29];
    }).join('');
  };
  // Long texts, so that a run is longer than what deflate refers back over; each pair of records
  // (63 and 64 among them) holds the same note, so the second refers back into the first.
  const rowsOf = (versions: Map<number, number> = new Map(), count = 150): StoredRow[] =>
    Array.from({ length: count }, (_, i) => {
      const v = versions.get(i) ?? 1;
      return {
        id: `r${i}`,
        data: JSON.stringify({ id: `r${i}`, v, note: noise(Math.ceil(i / 2) * 10 + v) }),
      };
    });
  const inflated = async (texts: ReturnType<typeof recordTexts>) =>
    gunzipSync(await listGzip(texts.texts)).toString();

  it('inflates to the list, with its length told before', async () => {
    for (const texts of [
      recordTexts([], null),
      recordTexts(rowsOf(new Map(), 1), null),
      recordTexts(rowsOf(), null),
    ]) {
      const body = listBody(texts);
      expect(await inflated(texts)).toBe(body.toString());
      expect(listSize(texts)).toBe(body.length);
    }
  });

  it.each([
    ['the first record', [0]],
    ['the last of a run, which the next refers back into', [63]],
    ['the last of a run and the first of the next', [63, 64]],
    ['the last record', [149]],
  ])(
    'inflates to the list after a write to %s, the other runs taken from before',
    async (_, changed) => {
      let texts = recordTexts(rowsOf(), null);
      await listGzip(texts.texts);
      for (const version of [2, 3]) {
        texts = recordTexts(rowsOf(new Map(changed.map((i) => [i, version]))), texts);
        expect(await inflated(texts)).toBe(listBody(texts).toString());
        expect(listSize(texts)).toBe(listBody(texts).length);
      }
    },
  );
});
