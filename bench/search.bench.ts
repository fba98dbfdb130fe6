// findBusinesses over generated catalogues: median ms per query with contents never seen
// (cold: the first load), with new record objects of known contents (fresh: what every poll
// brought before records were shared), after a poll with unchanged contents and after one
// with a single changed record, both through shareRecords as the app receives them, and with
// the same objects again (warm: every keystroke).

import { findBusinesses, foldSearchText, searchTokens } from '../src/rules';
import type { Business } from '../src/rules';
import { shareRecords } from '../src/service/shareRecords';
import { catalogue, median } from './catalogue';

/** A poll's copy of the list: new objects all the way down, as parsed from the answer. */
const polledCopy = (list: readonly Business[]): Business[] => JSON.parse(JSON.stringify(list));

function timed<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

function timeQuery(list: readonly Business[], query: string): number {
  const start = performance.now();
  findBusinesses(list, query);
  return performance.now() - start;
}

// The floor: a plain loop of `includes` over texts folded beforehand, nothing else.
function timeFloor(texts: readonly string[], query: string): number {
  const start = performance.now();
  const tokens = searchTokens(query);
  const found: number[] = [];
  for (let i = 0; i < texts.length; i += 1) {
    if (tokens.every((token) => texts[i].includes(token))) found.push(i);
  }
  return performance.now() - start;
}

const queries = {
  'one token': ['pilav', 'çorba', 'fatih', 'höşmerim'],
  'three tokens': ['pilav ayran fatih', 'etli çorba sofrası', 'KIRVO tatlı mah', 'iftar döner sok'],
};

export default function searchBench(): void {
  const rows: string[][] = [
    [
      'businesses',
      'query',
      'cold ms',
      'fresh ms',
      'unchanged ms',
      'one changed ms',
      'warm ms',
      'floor ms',
    ],
  ];
  const sharing: string[][] = [['businesses', 'share unchanged ms', 'share one changed ms']];
  for (const size of [1000, 10000]) {
    const businesses = catalogue(size);
    let edition = 0;
    for (const [kind, texts] of Object.entries(queries)) {
      const samples = size >= 10000 ? 20 : 60;
      const cold: number[] = [];
      const polled: number[] = [];
      for (let i = 0; i < samples; i += 1) {
        // The same ids with other contents: nothing of them can be reused.
        edition += 1;
        const changed = businesses.map((business) => ({
          ...business,
          description: `${business.description} ${edition}`,
        }));
        cold.push(timeQuery(changed, texts[i % texts.length]));
        // New objects with the contents of the last query.
        const copies = changed.map((business) => ({ ...business }));
        polled.push(timeQuery(copies, texts[(i + 1) % texts.length]));
      }
      // Polls through shareRecords, as the app takes them: the held list again when nothing
      // changed, else the held objects beside the one new record.
      let held: Business[] = businesses;
      timeQuery(held, texts[0]);
      const unchanged: number[] = [];
      const oneChanged: number[] = [];
      const shareUnchanged: number[] = [];
      const shareOne: number[] = [];
      for (let i = 0; i < samples; i += 1) {
        const copy = polledCopy(held);
        const [same, sameMs] = timed(() => shareRecords(held, copy));
        shareUnchanged.push(sameMs);
        held = same;
        unchanged.push(timeQuery(held, texts[i % texts.length]));
        edition += 1;
        const next = polledCopy(held);
        const at = (i * 7919) % next.length;
        next[at] = { ...next[at], name: `${next[at].name} ${edition}` };
        const [shared, sharedMs] = timed(() => shareRecords(held, next));
        shareOne.push(sharedMs);
        held = shared;
        oneChanged.push(timeQuery(held, texts[(i + 1) % texts.length]));
      }
      if (kind === 'one token') {
        sharing.push([
          size.toLocaleString('en-US'),
          median(shareUnchanged).toFixed(2),
          median(shareOne).toFixed(2),
        ]);
      }
      for (let i = 0; i < 20; i += 1) timeQuery(businesses, texts[i % texts.length]);
      const warm: number[] = [];
      for (let i = 0; i < 200; i += 1) warm.push(timeQuery(businesses, texts[i % texts.length]));
      const folded = businesses.map((b) =>
        foldSearchText(
          [b.name, b.address, b.category, b.description, ...(b.menuItems ?? [])]
            .concat((b.customMenuItems ?? []).map((d) => d.name))
            .concat((b.fixedMenus ?? []).flatMap((m) => [m.name, ...m.items]))
            .join(' '),
        ),
      );
      const floor: number[] = [];
      for (let i = 0; i < 200; i += 1) floor.push(timeFloor(folded, texts[i % texts.length]));
      rows.push([
        size.toLocaleString('en-US'),
        kind,
        median(cold).toFixed(2),
        median(polled).toFixed(2),
        median(unchanged).toFixed(2),
        median(oneChanged).toFixed(2),
        median(warm).toFixed(2),
        median(floor).toFixed(2),
      ]);
    }
  }
  printTable(rows);
  console.log(
    'target: three-token query over 10,000 businesses at most 4 ms, warm and after a poll; floor: a plain includes loop over texts folded beforehand',
  );
  console.log('shareRecords on each poll, before the store is written:');
  printTable(sharing);
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
  }
}
