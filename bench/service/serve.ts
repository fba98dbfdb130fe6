// The servers the "/data" bench loads, in a process of their own so that the load it makes
// does not share their event loop: the real service (its own SQLite file, the Auth emulator,
// request limits set high) holding the catalogue's businesses, and a bare Node HTTP server
// answering every request with the bytes the service gave for the same poll.
//
// Started with `fork`; tells the parent { service, bare } once both listen. The parent sends
// { change: true } to have one business edited as its owner would (the collection's counter
// rises; the bare server takes a new tag) and { stop: true } to end. A poll that asks for what
// changed since a tag gets from the bare server the bytes the service gave for one change.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer } from '../../server/testing/testServer';
import { insertBusiness, updateOwnBusiness } from '../../server/store/businesses';
import { catalogue } from '../catalogue';

export type Ready = {
  service: string;
  bare: string;
  bytes: number;
  gzipBytes: number;
  /** The tag of the list as it stands before any change. */
  etag: string;
  /** What the service answered a holder of the list one change behind. */
  changeBytes: number;
};
export type Command = { change: true } | { stop: true };

type Answer = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer };

/** One GET to the service, as a client that takes gzip or not. */
function fetchAnswer(url: string, token: string, gzip: boolean, since = ''): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${url}/data?name=businesses${since ? `&since=${since.slice(1, -1)}` : ''}`,
      {
        headers: {
          Authorization: `Bearer ${token}`,
          ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}),
          ...(since ? { 'If-None-Match': since } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const { 'content-type': type, 'content-encoding': encoding, etag } = res.headers;
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              'content-type': type,
              ...(encoding ? { 'content-encoding': encoding } : {}),
              etag,
              'cache-control': 'no-cache',
            },
            body: Buffer.concat(chunks),
          });
        });
      },
    );
    req.on('error', reject);
  });
}

async function main(): Promise<void> {
  const size = Number(process.env.KIRVO_BENCH_BUSINESSES ?? '1000');
  const token = process.env.KIRVO_BENCH_TOKEN ?? '';
  const server = await startTestServer();
  const businesses = catalogue(size);
  for (const business of businesses) await insertBusiness(server.deps.db, business);

  const held = await fetchAnswer(server.url, token, true);
  const first = businesses[0];
  await updateOwnBusiness(server.deps.db, { ...first, name: `${first.name} 0` });
  const change = await fetchAnswer(server.url, token, true, String(held.headers.etag));
  const plain = await fetchAnswer(server.url, token, false);
  const gzip = await fetchAnswer(server.url, token, true);
  if (plain.status !== 200 || gzip.status !== 200) {
    throw new Error(`the service answered ${plain.status}/${gzip.status}`);
  }
  // The bare server knows only these answers and a 304 for its current tag.
  let bareTag = String(plain.headers.etag);
  const bare = http.createServer((req, res) => {
    if (req.headers['if-none-match'] === bareTag) {
      res.writeHead(304, { etag: bareTag, 'cache-control': 'no-cache' });
      res.end();
      return;
    }
    const gzipped = (req.headers['accept-encoding'] ?? '').includes('gzip');
    const answer = req.url?.includes('since=') ? change : gzipped ? gzip : plain;
    res.writeHead(200, {
      ...answer.headers,
      etag: bareTag,
      'content-length': answer.body.length,
    });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const { port } = bare.address() as AddressInfo;

  let edition = 0;
  process.on('message', (command: Command) => {
    if ('stop' in command) {
      bare.close();
      void server.close().then(() => process.exit(0));
      return;
    }
    // The owner renames one business: every client's next poll brings the new list.
    edition += 1;
    bareTag = `"bare-${edition}"`;
    const business = businesses[edition % businesses.length];
    void updateOwnBusiness(server.deps.db, {
      ...business,
      name: `${business.name} ${edition}`,
    }).then(() => process.send?.({ changed: edition }));
  });
  const ready: Ready = {
    service: server.url,
    bare: `http://127.0.0.1:${port}`,
    bytes: plain.body.length,
    gzipBytes: gzip.body.length,
    etag: String(plain.headers.etag),
    changeBytes: change.body.length,
  };
  process.send?.(ready);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
