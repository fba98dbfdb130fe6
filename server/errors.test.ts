// Faults answer a generic Turkish text and leave a log line; the client never sees internals.
import { Writable } from 'node:stream';
import { z } from 'zod';

import { messages } from './errors';
import { operation } from './operations/types';
import { client } from './testing/client';
import { rawRequest } from './testing/rawHttp';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

/**
 * Log output of the whole file gathers here and is never cleared, so the tests look for a text
 * within it rather than compare it as a whole.
 */
const lines: string[] = [];
const stream = new Writable({
  // Calling done is required: a Writable hands over the next chunk only after the previous one is
  // acknowledged, so later log lines would be held back.
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});

let server: TestServer;
beforeAll(async () => {
  // Adds two operations that exist only in this test, one that throws and one that answers
  // wrongly, and sends the server's error log into the array above.
  server = await startTestServer({
    build: {
      logger: { level: 'error', stream },
      groups: [
        {
          operations: {
            explode: operation(
              { payload: z.strictObject({}), answer: z.strictObject({}) },
              async (ctx) => {
                // The cast lets the unknown table name past the type check, so the failure happens
                // in the database at run time. It is an ordinary error and not a Refusal, which
                // makes it a 500.
                await ctx.db
                  .selectFrom('no_such_table' as 'photos')
                  .selectAll()
                  .execute();
              },
            ),
            // An answer that drifted from its contract: a number where a text is due.
            drift: operation(
              { payload: z.strictObject({}), answer: z.strictObject({ id: z.string() }) },
              // @ts-expect-error the drift the check is there to catch
              async () => ({ id: 42 }),
            ),
          },
        },
      ],
    },
  });
});
afterAll(() => server.close());

it('answers a fault with 500 and the generic text, and logs it', async () => {
  const me = client(server.url, (await createUser('faulty')).token);
  const answer = await me.call('explode', {});
  expect(answer).toEqual({
    status: 500,
    type: expect.stringContaining('application/json'),
    body: { error: messages.fault },
  });
  // The table name is in the log, while the exact comparison above shows that the client got the
  // generic text and nothing more.
  expect(lines.join('')).toContain('no_such_table');
});

it('fails loudly, outside production, on an answer that drifted from its contract', async () => {
  const me = client(server.url, (await createUser('drifting')).token);
  const answer = await me.call('drift', {});
  expect(answer).toMatchObject({ status: 500, body: { error: messages.fault } });
  // The log line names the operation and the path of the wrong field, here id, where 42 stood in
  // place of a text.
  expect(lines.join('')).toContain('drift answered outside its contract at id: ');
});

describe('refusals the framework and the HTTP parser make', () => {
  // Put into each request below so that an answer repeating any part of the path would show it.
  const MARK = 'ECHO-MARK';
  // The first path ends in %A, an escape with one hex digit instead of two, so it cannot be
  // decoded. The second has a parameter of 209 characters, 9 of the mark and 200 more. Both are
  // refused by the router before a route runs; the third reaches the not-found handler.
  it.each<[string, string, number, string]>([
    ['a broken percent-encoding', `/call/${MARK}%E0%A4%A`, 400, 'İstek adresi geçersiz.'],
    ['a path parameter too long', `/call/${MARK}${'a'.repeat(200)}`, 414, 'İstek adresi çok uzun.'],
    ['an unknown path', `/${MARK}`, 404, messages.notFound],
  ])('%s: Turkish, nosniff, nothing echoed', async (_name, path, status, text) => {
    const res = await fetch(server.url + path, { method: 'POST' });
    const body = await res.text();
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(JSON.parse(body)).toEqual({ error: text });
    expect(body).not.toContain(MARK);
  });

  it('headers too large: Turkish, nosniff, nothing echoed', async () => {
    // The 20000-byte header is over Node's default limit of 16 KiB, so the parser gives up before
    // there is a request or a reply object, and clientRefusal writes the answer to the socket
    // itself.
    const head = `GET /data?name=${MARK} HTTP/1.1\nHost: 127.0.0.1\nX-Big: ${'b'.repeat(20000)}`;
    const answer = await rawRequest(server.url, head);
    expect(answer.status).toBe(431);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body)).toEqual({ error: 'İstek başlıkları çok büyük.' });
    expect(answer.text).not.toContain(MARK);
  });
});
