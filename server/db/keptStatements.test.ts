// Statements are reused by their text, yet a query always sees the rows and the schema as they
// stand, and a text still being iterated is never handed out again mid-way.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';

import { keptStatements } from './keptStatements';

type Rows = { t: { id: number; name: string } };

/**
 * Three handles on one in-memory database: the raw file, the wrapper that keeps statements, and
 * Kysely on top of it. Without a limit the wrapper's default applies.
 */
function open(kept?: number) {
  const file = new SQLite(':memory:');
  const database = keptStatements(file, kept);
  const db = new Kysely<Rows>({ dialect: new SqliteDialect({ database }) });
  return { file, database, db };
}

it('runs a kept statement again with new values, after writes and a schema change', async () => {
  const { database, db } = open();
  await sql`create table t (id integer primary key, name text)`.execute(db);
  // Each call produces the same text with another value bound, so the second lookup runs the
  // statement kept from the first.
  const named = (id: number) =>
    db.selectFrom('t').selectAll().where('id', '=', id).executeTakeFirst();
  await db.insertInto('t').values({ id: 1, name: 'a' }).execute();
  await db.insertInto('t').values({ id: 2, name: 'b' }).execute();
  expect(await named(1)).toEqual({ id: 1, name: 'a' });
  expect(await named(2)).toEqual({ id: 2, name: 'b' });
  const text = 'select * from "t" where "id" = ?';
  expect(database.prepare(text)).toBe(database.prepare(text));
  await sql`alter table t add column note text`.execute(db);
  // The kept statement was prepared when the table had two columns. Run again, it must still
  // return the new one, null for a row written earlier.
  expect(await named(2)).toEqual({ id: 2, name: 'b', note: null });
  await db.destroy();
});

it('prepares afresh while the kept statement is iterated, and keeps at most its limit', () => {
  const { file, database } = open(2);
  // Run on the raw file, so the setup takes neither of the two places.
  file.exec("create table t (id integer primary key, name text); insert into t values (1, 'a')");
  const text = 'select name from t';
  const first = database.prepare(text);
  const rows = first.iterate([]);
  // One step leaves the iteration open, so the statement stays busy until return() is called
  // below.
  rows.next();
  const during = database.prepare(text);
  expect(during).not.toBe(first);
  expect(during.all([])).toEqual([{ name: 'a' }]);
  rows.return?.();
  // The statement prepared meanwhile was not kept, so the first one is handed out again once it is
  // free.
  expect(database.prepare(text)).toBe(first);
  database.prepare('select 1');
  // "select 1" took the second place, so this one pushes out the oldest text. Age counts from when
  // a text was first kept; the reuse just above did not renew it.
  database.prepare('select 2');
  expect(database.prepare(text)).not.toBe(first);
  database.close();
  expect(file.open).toBe(false);
});
