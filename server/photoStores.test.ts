// Wherever a photo's bytes are kept — the folder, the database, an S3-compatible object store —
// the service stores, serves, removes and owns photos the same way.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Db } from './db/schema';
import { databaseBytes, folderBytes, objectStoreBytes, type PhotoBytes } from './photos/photoBytes';
import { client } from './testing/client';
import { startObjectStore, type TestObjectStore } from './testing/objectStore';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

/**
 * 68 bytes: a start that imageType takes for a JPEG, then filler. Uploads through the service need
 * that start; the byte stores themselves never look at the content.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

let dir: string;
let server: TestServer;
let db: Db;
let objects: TestObjectStore;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kirvo-photo-bytes-'));
  // The service's own database: SQLite, or PostgreSQL when the suite runs on it.
  server = await startTestServer();
  db = server.deps.db;
  objects = await startObjectStore();
});
afterAll(async () => {
  await server.close();
  await objects.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Factories rather than stores: Jest reads this table while collecting tests, before beforeAll has
 * set `dir`, `db` and `objects`. Each test calls its factory once those exist.
 */
const stores: [string, () => PhotoBytes][] = [
  ['the folder', () => folderBytes(path.join(dir, 'folder'))],
  ['the database', () => databaseBytes(db, path.join(dir, 'earlier'))],
  ['the object store', () => objectStoreBytes(objects.config)],
];

// A new store from `make` still reaches the same folder, table or bucket, so what one test leaves
// behind is there for the next; the tests keep apart by using different names.
describe.each(stores)('photo bytes in %s', (_where, make) => {
  it('gives back what was stored, nothing for an unknown name, nothing once removed', async () => {
    const store = make();
    await store.put('a.jpg', JPEG, 'image/jpeg');
    await expect(store.get('a.jpg')).resolves.toEqual(JPEG);
    await expect(store.get('b.jpg')).resolves.toBeNull();
    await store.remove('a.jpg');
    await expect(store.get('a.jpg')).resolves.toBeNull();
  });

  // Both puts carry the same bytes, as names are expected to stand for one content. In the
  // database the second insert hits the primary key, and put would reject without its conflict
  // clause.
  it('keeps the first bytes when a name is stored twice', async () => {
    const store = make();
    await store.put('same.jpg', JPEG, 'image/jpeg');
    await store.put('same.jpg', JPEG, 'image/jpeg');
    await expect(store.get('same.jpg')).resolves.toEqual(JPEG);
  });
});

it('the database still reads photos kept in the folder before it took them', async () => {
  const earlier = path.join(dir, 'before');
  // Called only for its side effect: it creates the folder, without which the write below would
  // fail.
  folderBytes(earlier);
  writeFileSync(path.join(earlier, 'old.jpg'), JPEG);
  // No row was ever inserted for old.jpg, so get finds nothing in the table and falls through to
  // the folder.
  await expect(databaseBytes(db, earlier).get('old.jpg')).resolves.toEqual(JPEG);
});

it('a service with an object store keeps uploads there and serves them back', async () => {
  // A second server of its own, as the shared one was started without the object store's settings.
  const withObjects = await startTestServer({ env: objects.env });
  try {
    const user = client(withObjects.url, (await createUser('uploader')).token);
    const { url } = (await user.upload(JPEG, 'image/jpeg')).body as { url: string };
    // The last part of the URL is both the photo's id and its key in the object store.
    const name = url.slice(url.lastIndexOf('/') + 1);
    // Read straight from the object store, past the service, to show the bytes really landed
    // there; the fetch below then covers the way back through the service.
    await expect(objectStoreBytes(objects.config).get(name)).resolves.toEqual(JPEG);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
  } finally {
    // Closed here even when an expectation fails, since afterAll only knows the shared server.
    await withObjects.close();
  }
});
