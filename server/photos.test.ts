// Photo upload: raw JPEG or PNG up to 8 MB, judged by its bytes, served back unchanged.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAX_PHOTO_BYTES } from '../src/rules';
import { client, type Client } from './testing/client';
import { snapshot } from './testing/snapshot';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

/**
 * imageType compares the first three of these bytes for a JPEG and all eight below for a PNG.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * `size` is the whole length, start included: 5000 gives a 4-byte JPEG start and 4996 random
 * bytes. It must be at least the start's length, or randomBytes throws on a negative count.
 */
const image = (start: Buffer, size: number) =>
  Buffer.concat([start, randomBytes(size - start.length)]);

let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = client(server.url, (await createUser('uploader')).token);
});
afterAll(() => server.close());

/**
 * Expects a 200 itself, so a test that merely calls it already checks that the upload was
 * accepted.
 */
async function uploaded(bytes: Buffer, type: string): Promise<string> {
  const answer = await me.upload(bytes, type);
  expect(answer.status).toBe(200);
  return (answer.body as { url: string }).url;
}

// The last two columns are the type claimed and the type served. They differ in the third row,
// where the PNG's own bytes win over the claimed image/jpeg.
it.each([
  ['a JPEG', JPEG_START, 'image/jpeg', 'image/jpeg'],
  ['a PNG', PNG_START, 'image/png', 'image/png'],
  ['a PNG sent as JPEG', PNG_START, 'image/jpeg', 'image/png'],
])('serves %s back byte for byte, without a token', async (_name, start, sent, served) => {
  const bytes = image(start, 5000);
  const url = await uploaded(bytes, sent);
  expect(url.startsWith(`${server.url}/photos/`)).toBe(true);
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe(served);
  // Seven digits or more means at least 1,000,000 seconds, over eleven days. Long caching fits
  // because a name's bytes do not change.
  expect(res.headers.get('cache-control')).toMatch(/max-age=\d{7,}/);
  expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
});

it('serves an image that is also a page or a script so that nothing in it can run', async () => {
  // The JPEG start is enough for imageType, so the script after it is stored and served as it
  // came. The response headers are what keep a browser from treating it as a page.
  const polyglot = Buffer.concat([JPEG_START, Buffer.from('<script>alert(1)</script>')]);
  const res = await fetch(await uploaded(polyglot, 'image/jpeg'));
  expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

it('stores the real photographs unchanged', async () => {
  const file = path.resolve(__dirname, '..', 'assets', 'kirvo.jpg');
  const bytes = readFileSync(file);
  const res = await fetch(await uploaded(bytes, 'image/jpeg'));
  expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
});

it('gives every upload its own unguessable address', async () => {
  const bytes = image(JPEG_START, 100);
  // The same bytes twice, so a name drawn from the content would come out equal. The 32 hex digits
  // are the 16 random bytes that save draws.
  const [a, b] = [await uploaded(bytes, 'image/jpeg'), await uploaded(bytes, 'image/jpeg')];
  expect(a).not.toBe(b);
  expect(path.basename(a)).toMatch(/^[0-9a-f]{32}\.jpg$/);
});

// The limit itself is still allowed; the first row of the refusals below tries one byte more.
it('takes a photo of exactly 8 MB', async () => {
  await uploaded(image(JPEG_START, MAX_PHOTO_BYTES), 'image/jpeg');
});

describe('refuses', () => {
  // 413 is for size, 415 for content or claimed type. The last row has good JPEG bytes and is
  // refused for its text/plain header alone, so the claim matters for acceptance even though the
  // bytes decide the type served.
  it.each<[string, Buffer, string, number]>([
    ['one byte over 8 MB', image(JPEG_START, MAX_PHOTO_BYTES + 1), 'image/jpeg', 413],
    ['far over 8 MB', image(JPEG_START, 3 * MAX_PHOTO_BYTES), 'image/jpeg', 413],
    ['text posing as a JPEG', Buffer.from('<html>not a photo</html>'), 'image/jpeg', 415],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a'), randomBytes(100)]), 'image/jpeg', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 415],
    ['a photo of another type', image(JPEG_START, 100), 'text/plain', 415],
  ])('%s', async (_name, bytes, type, status) => {
    // Compared again at the end, so a refused upload must leave the database as it was, even when
    // no answer came back.
    const before = await snapshot(server.deps.db);
    // Past the limit a client may see the connection cut mid-upload; if it hears back, it is JSON.
    const answer = await me.upload(bytes, type).catch((e: unknown) => {
      // Only the oversized rows may lose their connection; null then skips the answer checks but
      // not the snapshot. In the other rows a failed request fails the test.
      if (status === 413) return null;
      throw e;
    });
    if (answer) {
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
    expect(await snapshot(server.deps.db)).toBe(before);
  });

  it('to serve a photo it does not hold', async () => {
    // The first name has the right form, so only its missing row can turn it away. The other two,
    // one of them an encoded path out of the folder, do not fit the name pattern at all.
    for (const name of ['0'.repeat(32) + '.jpg', '..%2F..%2Fpackage.json', 'x.jpg']) {
      const res = await fetch(`${server.url}/photos/${name}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
  });
});
