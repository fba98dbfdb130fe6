// findBusinesses from 1,000 to 100,000 businesses beside FlexSearch (every substring of every
// word indexed, so it matches as the rule does) and the floor: the plain rule, a loop of
// `includes` over the very texts the search folds. Median ms per warm query and for typing a
// query key by key; every result set is checked equal to the plain rule's, and the bench stops
// if one is not. Memory of the kept index at 50,000 beside MiniSearch's.
import { Charset, Index } from 'flexsearch';
import MiniSearch from 'minisearch';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { findBusinesses, foldSearchText, searchTokens, type Business } from '../src/rules';
import { catalogue, median } from './catalogue';
import { printTable } from './search.bench';

const SIZES = [1000, 10000, 50000, 100000];
const QUERIES = ['pilav ayran fatih', 'etli çorba sofrası', 'KIRVO tatlı mah', 'iftar döner sok'];
const TYPED = 'etli çorba fatih';

/** The texts the rule searches, folded as it folds them. */
function textOf(b: Business): string {
  const parts = [b.name, b.address, b.category, b.description, ...(b.menuItems ?? [])]
    .concat((b.customMenuItems ?? []).filter((d) => d.active).map((d) => d.name))
    .concat((b.fixedMenus ?? []).filter((m) => m.active).flatMap((m) => [m.name, ...m.items]));
  return foldSearchText(parts.join(' '));
}

/** The plain rule, without the one-per-owner step (every catalogue name is its own). */
function plainRule(texts: readonly string[], query: string): number[] {
  const tokens = searchTokens(query);
  const found: number[] = [];
  for (let i = 0; i < texts.length; i += 1) {
    if (tokens.every((token) => texts[i].includes(token))) found.push(i);
  }
  return found;
}

function time(work: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const typing = (query: string) =>
  Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

function same(a: number[], b: number[], what: string): void {
  if (a.length !== b.length || a.some((v, i) => v !== b[i])) {
    throw new Error(`${what}: ${a.length} found, the plain rule finds ${b.length}`);
  }
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfter(build: () => unknown): { kept: unknown; bytes: number } {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = build();
  gc();
  return { kept, bytes: process.memoryUsage().heapUsed - before };
}

export default function searchScaleBench(): void {
  const rows = [
    [
      'businesses',
      'query',
      'findBusinesses ms',
      'FlexSearch ms',
      'plain rule ms',
      'vs Flex',
      'vs plain',
    ],
  ];
  for (const size of SIZES) {
    const list = catalogue(size);
    const texts = list.map(textOf);
    const position = new Map(list.map((b, i) => [b, i]));
    const flex = new Index({ tokenize: 'full', encoder: Charset.Exact });
    texts.forEach((text, i) => flex.add(i, text));
    const flexFind = (q: string) =>
      (flex.search(searchTokens(q).join(' '), { limit: size }) as number[]).sort((a, b) => a - b);
    const ours = (q: string) => findBusinesses(list, q).map((b) => position.get(b) as number);
    for (const q of [...QUERIES, ...typing(TYPED)]) {
      const expected = plainRule(texts, q);
      same(ours(q), expected, `findBusinesses "${q}" at ${size}`);
      same(flexFind(q), expected, `FlexSearch "${q}" at ${size}`);
    }
    const runs = size >= 50000 ? 10 : 40;
    const figures = (work: (q: string) => unknown, queries: string[]) =>
      time(() => queries.forEach(work), runs);
    for (const [kind, queries] of [
      ['3 tokens', QUERIES],
      [`typing "${TYPED}"`, typing(TYPED)],
    ] as const) {
      const o = figures((q) => findBusinesses(list, q), [...queries]);
      const f = figures(flexFind, [...queries]);
      const p = figures((q) => plainRule(texts, q), [...queries]);
      const per = kind === '3 tokens' ? queries.length : 1;
      rows.push([
        size.toLocaleString('en-US'),
        kind,
        (o / per).toFixed(3),
        (f / per).toFixed(3),
        (p / per).toFixed(3),
        (o / f).toFixed(2),
        (o / p).toFixed(2),
      ]);
    }
  }
  printTable(rows);
  console.log('   3 tokens: ms per query; typing: ms for all its keys. Ratios below 1 are ahead.');

  const list = catalogue(50000);
  const docs = list.map((b) => ({ id: b.id, text: textOf(b) }));
  // The index of the last size let go first, so that only this list's is counted.
  findBusinesses([], '');
  const ours = heapAfter(() => findBusinesses(list, 'pilav'));
  const mini = heapAfter(() => {
    const index = new MiniSearch<{ id: string; text: string }>({ fields: ['text'] });
    index.addAll(docs);
    return index;
  });
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `memory at 50,000: findBusinesses keeps ${mb(ours.bytes)} (folded texts and index), MiniSearch ${mb(mini.bytes)} (index only); ratio ${(ours.bytes / mini.bytes).toFixed(2)}`,
  );
}
