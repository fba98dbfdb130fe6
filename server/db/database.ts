// Opens the store: PostgreSQL when a connection string is set, otherwise a SQLite file in WAL mode.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { Config } from '../config';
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

// The collection counters are read on every poll: that one query is prepared once per
// database (per connection on PostgreSQL) instead of built and prepared for each read.
const counterReaders = new WeakMap<Db, () => Promise<CounterRow[]>>();
const COUNTERS = 'select name, version from collection_versions';

/** The prepared read of the collection counters, when the database was opened here. */
export function counterReader(db: Db): (() => Promise<CounterRow[]>) | undefined {
  return counterReaders.get(db);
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
    counterReaders.set(db, async () => {
      const result = await pool.query<CounterRow>({ name: 'kirvo-counters', text: COUNTERS });
      return result.rows;
    });
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    return db;
  }
  mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  const file = new SQLite(config.sqlitePath);
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
  // Prepared at the first read, once the migrations have made the table.
  let counters: SQLite.Statement<[], CounterRow> | null = null;
  counterReaders.set(db, async () => (counters ??= file.prepare<[], CounterRow>(COUNTERS)).all());
  return db;
}
