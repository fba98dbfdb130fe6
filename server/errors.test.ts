// Faults answer a generic Turkish text and leave a log line; the client never sees internals.
import { Writable } from 'node:stream';
import { z } from 'zod';

import { messages } from './errors';
import { operation } from './operations/types';
import { client } from './testing/client';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser } from './testing/users';

const lines: string[] = [];
const stream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    build: {
      logger: { level: 'error', stream },
      groups: [
        {
          operations: {
            explode: operation(z.strictObject({}), async (ctx) => {
              await ctx.db
                .selectFrom('no_such_table' as 'photos')
                .selectAll()
                .execute();
            }),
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
  expect(lines.join('')).toContain('no_such_table');
});
