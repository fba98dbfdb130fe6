// Opens the store: PostgreSQL when a connection string is set, otherwise a SQLite file in WAL mode.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { Config } from '../config';
import { keptStatements } from './keptStatements';
import type { Db, Schema } from './schema';

const INT8 = 20;

/** Times and counters are bigint in PostgreSQL; they always fit a JS number here. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export type CounterRow = { name: string; version: number | string };

// The collection counters are asked for on every poll. On SQLite the instance keeps them in
// memory and reads them again only when the file says it was written since: by another process
// (`data_version` moves) or by this one (`total_changes()` moves). On PostgreSQL another instance
// may have written a moment ago, so every poll needs a read that starts after it arrived; polls
// arriving together share one.
type CounterRead = CounterRow[] | null;
const counterReaders = new WeakMap<Db, () => CounterRead | Promise<CounterRead>>();
const COUNTERS = 'select name, version from collection_versions';

/**
 * The collection counters as they stand once the caller asked, when the database was opened here
 * (at once on SQLite); null when they must be read through the query builder (in the middle of
 * this process's own transaction, which they must not be read inside).
 */
export function counterReader(db: Db): (() => CounterRead | Promise<CounterRead>) | undefined {
  return counterReaders.get(db);
}

/** `read`, each call served by one that starts after the call: calls that overlap share one. */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const started = read();
    running = started;
    const clear = () => {
      if (running === started) running = null;
    };
    started.then(clear, clear);
    return started;
  };
  return () => {
    if (queued) return queued;
    if (!running) return start();
    queued = running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        queued = null;
        return start();
      });
    return queued;
  };
}

export function isValidSchemaName(name: string): boolean {
  return /^[a-z_][a-z0-9_]{0,62}$/.test(name);
}

export async function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'sqlitePath'>,
): Promise<Db> {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema !== null && !isValidSchemaName(schema)) {
      throw new Error(`DATABASE_SCHEMA must be a plain lower-case identifier, got "${schema}"`);
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    counterReaders.set(
      db,
      sharedRead(async () => {
        const result = await pool.query<CounterRow>({ name: 'kirvo-counters', text: COUNTERS });
        return result.rows;
      }),
    );
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    return db;
  }
  mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  const file = new SQLite(config.sqlitePath);
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: keptStatements(file) }) });
  // Prepared at the first read, once the migrations have made the table.
  let counters: SQLite.Statement<[], CounterRow> | null = null;
  let others: SQLite.Statement<[], number> | null = null;
  let own: SQLite.Statement<[], number> | null = null;
  let held: { rows: CounterRow[]; others: number; own: number } | null = null;
  counterReaders.set(db, () => {
    if (file.inTransaction) return null;
    others ??= file.prepare<[], number>('pragma data_version').pluck();
    own ??= file.prepare<[], number>('select total_changes()').pluck();
    const byOthers = others.get() as number;
    const byOwn = own.get() as number;
    if (held?.others !== byOthers || held.own !== byOwn) {
      counters ??= file.prepare<[], CounterRow>(COUNTERS);
      held = { rows: counters.all(), others: byOthers, own: byOwn };
    }
    return held.rows;
  });
  return db;
}
