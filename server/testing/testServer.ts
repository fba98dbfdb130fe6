// A real service for one test file: listening on a free port, its own SQLite file (or its own
// PostgreSQL schema when DATABASE_URL is set), the Auth emulator for identity, a movable clock.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../app';
import { readConfig, type Config } from '../config';
import { openDatabase } from '../db/database';
import type { ServiceDeps } from '../operations/types';

export const EMULATOR_HOST = '127.0.0.1:9099';
export const PROJECT_ID = 'demo-kirvo';

export const UNLIMITED: Record<string, string> = {
  KIRVO_ACCOUNT_REQUESTS_PER_MINUTE: '1000000',
  KIRVO_ADDRESS_REQUESTS_PER_MINUTE: '1000000',
  KIRVO_BUSINESSES_PER_OWNER: '1000000',
  KIRVO_OPEN_DEMANDS_PER_CUSTOMER: '1000000',
  KIRVO_MESSAGES_PER_MINUTE: '1000000',
  KIRVO_CONVERSATIONS_PER_DAY: '1000000',
  KIRVO_PHOTO_BYTES_PER_DAY: String(2 ** 40),
  KIRVO_REVIEW_WRITES_PER_DAY: '1000000',
  KIRVO_CONNECTIONS_PER_ADDRESS: '1000000',
  KIRVO_PAYMENT_CHECK_INTERVAL_MS: '0',
  // The tests of the sweep start it; elsewhere it would ask the provider behind their backs.
  KIRVO_PAYMENT_SWEEP_MS: '0',
};

export type TestClock = { now: () => number; advance(ms: number): void; reset(): void };

export type TestServer = {
  url: string;
  app: FastifyInstance;
  deps: ServiceDeps;
  config: Config;
  clock: TestClock;
  close(): Promise<void>;
};

function testClock(): TestClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
    reset: () => {
      offset = 0;
    },
  };
}

export async function startTestServer(
  options: { env?: Record<string, string>; build?: BuildOptions } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kirvo-server-'));
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const schema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : '';
  const config = readConfig({
    KIRVO_DATA_DIR: dir,
    PORT: '0',
    KIRVO_PROJECT_ID: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    KIRVO_SEED: 'off',
    // No web app unless a test brings one.
    KIRVO_WEB_DIR: path.join(dir, 'web'),
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: schema,
    // Tests make many records and requests per account in moments, and most ask the payment
    // provider twice in a row on purpose; the tests of the limits set their own.
    ...UNLIMITED,
    ...options.env,
  });
  const clock = testClock();
  const cleanUp = async () => {
    if (schema) {
      const admin = await openDatabase({ ...config, databaseSchema: null });
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
      await admin.destroy();
    }
    rmSync(dir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildServer(config, { now: clock.now, logger: false, ...options.build });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    deps: app.kirvo,
    config,
    clock,
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}
