import type { Db } from '../db/schema';

const tables = [
  'businesses',
  'demands',
  'bookings',
  'completion_tokens',
  'conversations',
  'messages',
  'photos',
] as const;

/** Every stored row, in a stable order: equal snapshots mean nothing changed. */
export async function snapshot(db: Db): Promise<string> {
  const all: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await db.selectFrom(table).selectAll().execute();
    all[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return JSON.stringify(all);
}
