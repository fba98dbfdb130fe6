// The public list rebuilt from the rows whose change mark moved: after any run of writes it holds
// what a full read of the store holds, and a text changed without a mark is not read again.
import { sql } from 'kysely';

import type { Business } from '../../src/rules';
import type { Db } from '../db/schema';
import { deleteBusiness, insertBusiness, updateOwnBusiness } from '../store/businesses';
import { businessPayload } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/testServer';
import { storedBusinesses } from './storedBusinesses';

let server: TestServer;
let db: Db;
beforeAll(async () => {
  server = await startTestServer();
  db = server.deps.db;
});
afterAll(() => server.close());

const named = (id: string, name = id): Business => businessPayload({ id, ownerId: 'owner', name });

/** What a full read of the store gives: every stored text in creation order. */
async function everyText(): Promise<string[]> {
  const rows = await db.selectFrom('businesses').select('data').orderBy('seq').execute();
  return rows.map((row) => row.data);
}

it('holds what the store holds after every kind of write', async () => {
  const rows = storedBusinesses();
  const steps: [string, () => Promise<unknown>][] = [
    [
      'three made',
      async () => {
        for (const id of ['a', 'b', 'c']) await insertBusiness(db, named(id));
      },
    ],
    ['one renamed', () => updateOwnBusiness(db, named('b', 'B2'))],
    [
      'one renamed twice',
      async () => {
        await updateOwnBusiness(db, named('a', 'A2'));
        await updateOwnBusiness(db, named('a', 'A3'));
      },
    ],
    ['one deleted', () => deleteBusiness(db, 'c', 'owner')],
    ['one added', () => insertBusiness(db, named('d'))],
    // Under its old id, written as often as before: still another row.
    [
      'one made again',
      async () => {
        await deleteBusiness(db, 'b', 'owner');
        await insertBusiness(db, named('b', 'B-new'));
        await updateOwnBusiness(db, named('b', 'B-newer'));
      },
    ],
    // Its mark was the highest: the next write takes the same mark again.
    [
      'the last written deleted, another written',
      async () => {
        await updateOwnBusiness(db, named('a', 'A4'));
        await deleteBusiness(db, 'a', 'owner');
        await updateOwnBusiness(db, named('d', 'D2'));
      },
    ],
    ['one renamed', () => updateOwnBusiness(db, named('b', 'B5'))],
    // As many rows as before, the new one marked no higher than the one now gone.
    [
      'the last written deleted, another made',
      async () => {
        await deleteBusiness(db, 'b', 'owner');
        await insertBusiness(db, named('e'));
      },
    ],
    ['nothing', async () => undefined],
  ];
  for (const [step, write] of steps) {
    await write();
    const list = await rows(db, 0);
    expect({ step, texts: list.map((row) => row.data) }).toEqual({
      step,
      texts: await everyText(),
    });
  }
});

it('reads again only the rows whose mark moved', async () => {
  await insertBusiness(db, named('quiet'));
  await insertBusiness(db, named('loud'));
  const rows = storedBusinesses();
  await rows(db, 0);
  // Behind the store's back: no mark moves, so the held text stays.
  await sql`update businesses set data = ${JSON.stringify(named('quiet', 'unseen'))} where id = 'quiet'`.execute(
    db,
  );
  await updateOwnBusiness(db, named('loud', 'heard'));
  const names = (await rows(db, 0)).map((row) => (JSON.parse(row.data) as Business).name);
  expect(names).toEqual(expect.arrayContaining(['quiet', 'heard']));
  expect(names).not.toContain('unseen');
});
