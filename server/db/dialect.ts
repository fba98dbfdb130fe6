import { PostgresAdapter, type Kysely } from 'kysely';

// Kysely<any>: migrations run against whatever tables exist at that point in history.
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
