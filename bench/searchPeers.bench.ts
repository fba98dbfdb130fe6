// findBusinesses beside three search libraries on the same 10,000 generated businesses and the
// same queries: median ms per query warm, the time to build each library's index, and a
// poll that changed one record (the library's own update of that record, then the query;
// findBusinesses on the list shareRecords gives). Results are checked equal to
// findBusinesses' by id where the library matches the same way (substrings of folded text).
//
// Each library gets the text findBusinesses searches, folded as it folds it, and the folded
// query, so that what differs is the engine alone.
import { Charset, Index } from 'flexsearch';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';

import { findBusinesses, foldSearchText, searchTokens, type Business } from '../src/rules';
import { shareRecords } from '../src/service/shareRecords';
import { catalogue, median } from './catalogue';
import { printTable } from './search.bench';

const SIZE = 10000;
const queries = {
  'one token': ['pilav', 'çorba', 'fatih', 'höşmerim'],
  'three tokens': ['pilav ayran fatih', 'etli çorba sofrası', 'KIRVO tatlı mah', 'iftar döner sok'],
};

type Doc = { id: string; text: string };

function docOf(b: Business): Doc {
  const parts = [b.name, b.address, b.category, b.description, ...(b.menuItems ?? [])]
    .concat((b.customMenuItems ?? []).filter((d) => d.active).map((d) => d.name))
    .concat((b.fixedMenus ?? []).filter((m) => m.active).flatMap((m) => [m.name, ...m.items]));
  return { id: b.id, text: foldSearchText(parts.join(' ')) };
}

/** A search engine as the bench drives it: ids found for a query, and one record replaced. */
type Engine = { find(query: string): string[]; replace(doc: Doc): void };

const engines: Record<string, (docs: Doc[]) => Engine> = {
  MiniSearch: (docs) => {
    const index = new MiniSearch<Doc>({
      fields: ['text'],
      searchOptions: { prefix: true, combineWith: 'AND' },
    });
    index.addAll(docs);
    return {
      find: (query) => index.search(searchTokens(query).join(' ')).map((r) => String(r.id)),
      replace: (doc) => index.replace(doc),
    };
  },
  'Fuse.js': (docs) => {
    // Extended search: 'token is an exact substring match, tokens side by side must all match.
    const fuse = new Fuse(docs, { keys: ['text'], useExtendedSearch: true, threshold: 0 });
    return {
      find: (query) =>
        fuse
          .search(
            searchTokens(query)
              .map((t) => `'${t}`)
              .join(' '),
          )
          .map((r) => r.item.id),
      replace: (doc) => {
        fuse.remove((d) => d.id === doc.id);
        fuse.add(doc);
      },
    };
  },
  'FlexSearch (full)': (docs) => {
    // Every substring of every word indexed, so a token matches inside words too.
    const index = new Index({ tokenize: 'full', encoder: Charset.Exact });
    const ids = docs.map((doc) => doc.id);
    const number = new Map(ids.map((id, i) => [id, i]));
    docs.forEach((doc, i) => index.add(i, doc.text));
    return {
      find: (query) =>
        (index.search(searchTokens(query).join(' '), { limit: SIZE }) as number[]).map(
          (i) => ids[i],
        ),
      replace: (doc) => index.update(number.get(doc.id) ?? -1, doc.text),
    };
  },
};

function timed<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

const sameIds = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

export default function searchPeersBench(): void {
  const businesses = catalogue(SIZE);
  const docs = businesses.map(docOf);
  const rows = [['engine', 'query', 'build ms', 'warm ms', 'one changed ms', 'results']];

  for (const [kind, texts] of Object.entries(queries)) {
    const expected = texts.map((q) => findBusinesses(businesses, q).map((b) => b.id));
    // findBusinesses builds what it keeps on the first query of contents it has not seen.
    {
      const unseen = businesses.map((b) => ({ ...b, description: `${b.description} ${kind}` }));
      const [, build] = timed(() => findBusinesses(unseen, texts[0]));
      const warm: number[] = [];
      for (let i = 0; i < 100; i += 1) {
        warm.push(timed(() => findBusinesses(businesses, texts[i % texts.length]))[1]);
      }
      const changed: number[] = [];
      let held = businesses;
      for (let i = 0; i < 10; i += 1) {
        const next = [...held];
        next[i * 997] = { ...next[i * 997], name: `${next[i * 997].name} ${kind} ${i}` };
        held = shareRecords(held, next);
        changed.push(timed(() => findBusinesses(held, texts[i % texts.length]))[1]);
      }
      const counts = expected.map((ids) => ids.length).join('/');
      rows.push([
        'findBusinesses',
        kind,
        build.toFixed(1),
        median(warm).toFixed(2),
        median(changed).toFixed(2),
        `${counts} found`,
      ]);
    }
    for (const [name, make] of Object.entries(engines)) {
      const [engine, build] = timed(() => make(docs));
      const found = texts.map((q) => engine.find(q));
      const equal = found.filter((ids, i) => sameIds(ids, expected[i])).length;
      const warm: number[] = [];
      for (let i = 0; i < 20; i += 1) {
        warm.push(timed(() => engine.find(texts[i % texts.length]))[1]);
      }
      const changed: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const doc = docs[i * 997];
        changed.push(
          timed(() => {
            engine.replace({ ...doc, text: `${doc.text} ${i}` });
            engine.find(texts[i % texts.length]);
          })[1],
        );
      }
      rows.push([
        name,
        kind,
        build.toFixed(1),
        median(warm).toFixed(2),
        median(changed).toFixed(2),
        `${equal}/${texts.length} equal`,
      ]);
    }
  }
  printTable(rows);
  console.log(
    `${SIZE.toLocaleString('en-US')} businesses. MiniSearch matches word prefixes, not every substring: unequal results mean a query it answers otherwise, not a fault.`,
  );
}
