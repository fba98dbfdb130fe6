// Kysely prepares every query afresh, and on SQLite parsing and planning a statement costs about
// as much as running it; the service sends the same few texts on every poll and save.
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Statements kept at most; texts that vary (lists of values) push the oldest out. */
const KEPT = 500;

/** `file` for Kysely's SQLite dialect, with each text's statement prepared once. */
export function keptStatements(file: SQLite.Database, kept = KEPT): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      statements.clear();
      file.close();
    },
    prepare(text: string) {
      const held = statements.get(text);
      // One still being iterated cannot run again until it ends.
      if (held && !held.busy) return held;
      const statement = file.prepare(text);
      if (held) return statement;
      if (statements.size >= kept) statements.delete(statements.keys().next().value as string);
      statements.set(text, statement);
      return statement;
    },
  };
}
