// The servers the "/data" bench loads, in a process of their own so that the load it makes
// does not share their event loop: the real service (its own SQLite file, the Auth emulator,
// request limits set high) holding the catalogue's businesses, and a bare Node HTTP server
// answering every request with the bytes the service gave for the same poll.
//
// Started with `fork`; tells the parent { service, bare } once both listen. The parent sends
// { change: true } to have one business edited as its owner would (the collection's counter
// rises; the bare server takes a new tag) and { stop: true } to end. A poll that asks for what
// changed since a tag gets from the bare server the bytes the service gave for one change.
// { conversations: uids } gives each account a conversation (answered with their ids), { chat: true }
// adds a message to the first one, and { cpu: true } is answered with the process's CPU use.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer } from '../../server/testing/testServer';
import { insertBusiness, updateOwnBusiness } from '../../server/store/businesses';
import { conversationOf, insertMessage } from '../../server/store/conversations';
import { newId } from '../../server/store/records';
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
export type Command =
  | { change: true }
  | { stop: true }
  /** Give each of these accounts a conversation with a provider, holding one message. */
  | { conversations: string[] }
  /** A message in the first conversation: every caller's messages counter rises. */
  | { chat: true }
  | { cpu: true };
/** Answers to `conversations` and `cpu`. */
export type Reply = { conversations: string[] } | { cpu: NodeJS.CpuUsage };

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
    const own = !req.url?.includes('name=businesses');
    const tag = own ? '"bare-own"' : bareTag;
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, { etag: tag, 'cache-control': 'no-cache' });
      res.end();
      return;
    }
    const gzipped = (req.headers['accept-encoding'] ?? '').includes('gzip');
    // A change, or a caller's own small list, is answered with the bytes of one change.
    const answer = own || req.url?.includes('since=') ? change : gzipped ? gzip : plain;
    res.writeHead(200, {
      ...answer.headers,
      etag: tag,
      'content-length': answer.body.length,
    });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const { port } = bare.address() as AddressInfo;

  let edition = 0;
  const sendMessage = (conversationId: string, senderId: string) =>
    insertMessage(server.deps.db, {
      id: newId(),
      conversationId,
      senderId,
      text: `Merhaba ${edition}`,
      createdAt: Date.now(),
    });
  let chats: string[] = [];
  process.on('message', (command: Command) => {
    if ('stop' in command) {
      bare.close();
      void server.close().then(() => process.exit(0));
      return;
    }
    if ('cpu' in command) {
      process.send?.({ cpu: process.cpuUsage() });
      return;
    }
    if ('conversations' in command) {
      void (async () => {
        const made: string[] = [];
        for (const uid of command.conversations) {
          const sides = { providerId: 'bench-provider', customerLabel: null };
          const pair: [string, string] = [uid, 'bench-provider'];
          const chat = await conversationOf(server.deps.db, pair, 'Sofra', sides, Date.now());
          await sendMessage(chat.id, 'bench-provider');
          made.push(chat.id);
        }
        chats = made;
        process.send?.({ conversations: made });
      })();
      return;
    }
    if ('chat' in command) {
      // Only the first conversation's two see a new list; the bare server's tag of the others
      // stays, as the service's does.
      edition += 1;
      void sendMessage(chats[0], 'bench-provider');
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
