// A counter per polled collection, raised after every write to it. Answers to /data are kept
// ready under the counters they were built at; the counters live in the database, so every
// instance of the service sees every other's writes (how each instance reads them without a query
// per poll: see counterReader).
import { sql } from 'kysely';

import { after } from '../after';
import { counterReader, type CounterRow } from '../db/database';
import type { Db } from '../db/schema';

// `seen`: what any user marked seen, which only the unread marks are built from.
export const COLLECTIONS = [
  'businesses',
  'demands',
  'bookings',
  'messages',
  'reviews',
  'seen',
] as const;
export type Collection = (typeof COLLECTIONS)[number];

export type Versions = Record<Collection, number>;

/** Call after the write (in its transaction when there is one), never before it. */
export async function bump(db: Db, name: Collection): Promise<void> {
  // Written as SQL: building it through the query builder costs more than running it, at every
  // write.
  await sql`insert into collection_versions (name, version) values (${name}, 1)
    on conflict (name) do update set version = collection_versions.version + 1`.execute(db);
}

// The same rows read again give the same counters, not another copy of them.
const counted = new WeakMap<readonly CounterRow[], Versions>();

function countersOf(rows: readonly CounterRow[]): Versions {
  const known = counted.get(rows);
  if (known) return known;
  const versions: Versions = {
    businesses: 0,
    demands: 0,
    bookings: 0,
    messages: 0,
    reviews: 0,
    seen: 0,
  };
  for (const row of rows) {
    if ((COLLECTIONS as readonly string[]).includes(row.name)) {
      versions[row.name as Collection] = Number(row.version);
    }
  }
  counted.set(rows, versions);
  return versions;
}

const throughBuilder = async (db: Db) =>
  countersOf(await db.selectFrom('collection_versions').select(['name', 'version']).execute());

/**
 * The counters now, at once when the store can tell without waiting (SQLite outside a
 * transaction); read only, as the same object may be given to many polls.
 */
export function versionsNow(db: Db): Versions | Promise<Versions> {
  return after(counterReader(db)?.(), (rows) => (rows ? countersOf(rows) : throughBuilder(db)));
}

/** The counters now; read only, as the same object may be given to many polls. */
export async function versionsOf(db: Db): Promise<Versions> {
  return versionsNow(db);
}
