// Everything from before the unread marks existed counts as seen: nobody opens the app to a
// badge on every old booking and conversation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from './db/database';
import { migrate } from './db/migrations';
import type { Db } from './db/schema';
import { seen } from './operations/seen';
import { unreadOf } from './store/seen';

let dir: string;
let db: Db;

// Each run gets a new directory, so the database starts without rows or applied migrations from an
// earlier run.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kirvo-backfill-'));
  db = await openDatabase({
    databaseUrl: null,
    databaseSchema: null,
    sqlitePath: path.join(dir, 'k.sqlite'),
  });
});
// The connection is closed before its directory goes, since some platforms refuse to delete a file
// that is still open.
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

it('marks the old bookings and messages seen for both sides, and later ones not', async () => {
  // Runs without `seen.migrations`, so the rows below are already stored when those are applied;
  // inserting them afterwards would test nothing about old data.
  await migrate(db);
  await db
    .insertInto('bookings')
    .values({
      id: 'k1',
      customer_id: 'c',
      provider_id: 'p',
      business_id: 'b',
      status: 'Ödeme bekleniyor',
      version: 2,
      data: '{}',
      created_at: 1,
    })
    .execute();
  const conversation = { pair_key: 'c|p', user_a: 'c', user_b: 'p', participants: '["c","p"]' };
  await db
    .insertInto('conversations')
    .values({ id: 'v1', name: 'Görüşme', created_at: 1, ...conversation })
    .execute();
  // One message from each side gives both users an incoming one that the backfill has to cover.
  const message = (id: string, sender: string) => ({
    id,
    conversation_id: 'v1',
    sender_id: sender,
    text: 'Merhaba',
    created_at: 1,
  });
  await db
    .insertInto('messages')
    .values([message('m1', 'c'), message('m2', 'p')])
    .execute();

  await migrate(db, seen.migrations);
  for (const uid of ['c', 'p']) expect(await unreadOf(db, uid, [])).toEqual([]);

  await db.insertInto('messages').values(message('m3', 'c')).execute();
  // Only the status changes, `version` stays 2, and that must be enough to make the booking unread
  // for both sides.
  await db.updateTable('bookings').set({ status: 'Kesinleşti' }).execute();
  expect(await unreadOf(db, 'p', [])).toEqual([
    { kind: 'booking', id: 'k1' },
    { kind: 'conversation', id: 'v1' },
  ]);
  // The customer wrote m3, so the conversation is unread for the provider alone.
  expect(await unreadOf(db, 'c', [])).toEqual([{ kind: 'booking', id: 'k1' }]);
});
