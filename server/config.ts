// Settings of the service, read once from the environment at start. Every value has a working
// local default so `npm run server` needs nothing set.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import type { ObjectStoreConfig } from './photos/photoBytes';

export type PaymentConfig = {
  /** Base address of the payment provider's API (the local stand-in by default). */
  baseUrl: string;
  apiKey: string;
  secretKey: string;
  /** Port of the local payment stand-in, used by the local stack and the tests. */
  standinPort: number;
};

export type Config = {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /**
   * Absolute origin under which this service is reached, used for photo URLs and payment
   * callbacks. Null: the address the server actually listens on.
   */
  publicUrl: string | null;
  /** PostgreSQL connection string; null uses the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (created when missing); null keeps the server's default. */
  databaseSchema: string | null;
  sqlitePath: string;
  photoDir: string;
  projectId: string;
  /** host:port of the Auth emulator; null verifies real Firebase tokens. */
  authEmulatorHost: string | null;
  /** Check every answer against the contract before sending it (on for a demo project). */
  checkAnswers: boolean;
  /** User ids, or confirmed e-mail addresses in lower case, allowed to prepare test businesses. */
  testAccounts: string[];
  /**
   * User ids of the separate provider accounts that own the test businesses and approve their
   * bookings; empty: generated profiles nobody signs in as.
   */
  testProviders: string[];
  /** User id that owns the sample marketplace; null: generated profiles nobody signs in as. */
  sampleOwner: string | null;
  /** Origins of the web app allowed to call the service from a browser. */
  allowedOrigins: string[];
  /** Fill an empty database with a sample marketplace on start. */
  seedMarketplace: boolean;
  /** Folder of the built web app served at "/" (local use); not served while it is missing. */
  webDir: string | null;
  /** pino level of the service's log: "info" by default; every request at "debug". */
  logLevel: string;
  payment: PaymentConfig;
  limits: Limits;
  /**
   * Where photo bytes go: an S3-compatible object store when set; else the database when it
   * is PostgreSQL (shared by every instance); else the photo folder.
   */
  objectStore: ObjectStoreConfig | null;
  /** Redis shared by several instances for the request counters; null counts in process. */
  redisUrl: string | null;
  /**
   * Addresses or CIDR ranges of the proxies in front of the service, whose X-Forwarded-For is
   * believed for the caller's address; empty: the connection's own address.
   */
  trustedProxies: string[];
  /** Milliseconds between two rounds of asking about open checkouts; 0 never asks unprompted. */
  paymentSweepMs: number;
  mail: MailConfig;
};

export type MailConfig = {
  /** The SMTP server, as a URL (smtp://user:password@host:587); null keeps mails queued. */
  smtpUrl: string | null;
  /** The sender every mail names. */
  from: string;
  /** Where the mails' links send the user; null: this service's own address (the web app). */
  appUrl: string | null;
  /** Milliseconds between two looks at the queue. */
  intervalMs: number;
  /** Local stack only: the folder of received mails listed at /dev/eposta; null: no such page. */
  devMailbox: string | null;
};

/** What one account or address may take; every refusal names the limit it met. */
export type Limits = {
  /** Largest body of a "/call" request, bytes: a business with all its menus fits well. */
  callBodyBytes: number;
  /** Requests per minute to the signed-in routes, per account and per network address. */
  accountRequestsPerMinute: number;
  addressRequestsPerMinute: number;
  businessesPerOwner: number;
  /** Demands whose day has not yet passed, per customer. */
  openDemandsPerCustomer: number;
  /** Messages one sender may send into one conversation within a minute. */
  messagesPerMinute: number;
  /** New conversations one account may start within 24 hours. */
  conversationsPerDay: number;
  /** Bytes of photos one account may upload within 24 hours. */
  photoBytesPerDay: number;
  /** Reviews written or changed and replies posted or changed by one account within 24 hours. */
  reviewWritesPerDay: number;
  /** Connections held at once in all (below the file limit), and from one network address. */
  connections: number;
  connectionsPerAddress: number;
  /** Milliseconds a request may take to arrive whole, and a connection may stay idle. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Milliseconds between two questions to the payment provider about one booking. */
  paymentCheckIntervalMs: number;
};

type Env = Record<string, string | undefined>;

const root = path.resolve(__dirname, '..');

function text(env: Env, key: string): string | null {
  const v = env[key]?.trim();
  return v ? v : null;
}

function integer(env: Env, key: string, fallback: number): number {
  const v = text(env, key);
  if (v === null) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${key} must be a port number, got "${v}"`);
  }
  return n;
}

function count(env: Env, key: string, fallback: number, min = 1): number {
  const v = text(env, key);
  if (v === null) return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < min) {
    throw new Error(`${key} must be a whole number of at least ${min}, got "${v}"`);
  }
  return n;
}

/** Open files this process may hold, where the system tells (Linux); else null. */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isSafeInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * The limits; `openFiles` keeps the default connection cap below the file limit, with room
 * for the database, Redis, photos and logs.
 */
export function readLimits(env: Env, openFiles: number | null = null): Limits {
  const connections = Math.min(10_000, Math.max(64, (openFiles ?? Infinity) - 256));
  return {
    callBodyBytes: count(env, 'KIRVO_CALL_BODY_BYTES', 256 * 1024),
    accountRequestsPerMinute: count(env, 'KIRVO_ACCOUNT_REQUESTS_PER_MINUTE', 300),
    addressRequestsPerMinute: count(env, 'KIRVO_ADDRESS_REQUESTS_PER_MINUTE', 1200),
    businessesPerOwner: count(env, 'KIRVO_BUSINESSES_PER_OWNER', 20),
    openDemandsPerCustomer: count(env, 'KIRVO_OPEN_DEMANDS_PER_CUSTOMER', 10),
    messagesPerMinute: count(env, 'KIRVO_MESSAGES_PER_MINUTE', 20),
    conversationsPerDay: count(env, 'KIRVO_CONVERSATIONS_PER_DAY', 20),
    photoBytesPerDay: count(env, 'KIRVO_PHOTO_BYTES_PER_DAY', 100 * 1024 * 1024),
    reviewWritesPerDay: count(env, 'KIRVO_REVIEW_WRITES_PER_DAY', 30),
    connections: count(env, 'KIRVO_MAX_CONNECTIONS', connections),
    connectionsPerAddress: count(env, 'KIRVO_CONNECTIONS_PER_ADDRESS', 200),
    requestTimeoutMs: count(env, 'KIRVO_REQUEST_TIMEOUT_MS', 60_000),
    connectionTimeoutMs: count(env, 'KIRVO_CONNECTION_TIMEOUT_MS', 30_000),
    paymentCheckIntervalMs: count(env, 'KIRVO_PAYMENT_CHECK_INTERVAL_MS', 3000, 0),
  };
}

function list(env: Env, key: string): string[] {
  return (text(env, key) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A list of IP addresses or CIDR ranges, each checked. */
function addresses(env: Env, key: string): string[] {
  const entries = list(env, key);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const width = family === 6 ? 128 : 32;
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new Error(`${key} must list IP addresses or CIDR ranges, got "${entry}"`);
    }
  }
  return entries;
}

function readObjectStore(env: Env): ObjectStoreConfig | null {
  const bucket = text(env, 'KIRVO_S3_BUCKET');
  if (!bucket) return null;
  const endpoint = text(env, 'KIRVO_S3_ENDPOINT');
  return {
    bucket,
    endpoint,
    region: text(env, 'KIRVO_S3_REGION') ?? 'us-east-1',
    accessKeyId: text(env, 'KIRVO_S3_ACCESS_KEY_ID'),
    secretAccessKey: text(env, 'KIRVO_S3_SECRET_ACCESS_KEY'),
    // Local and most self-hosted S3-compatible servers address buckets by path.
    pathStyle: (text(env, 'KIRVO_S3_PATH_STYLE') ?? (endpoint ? 'on' : 'off')) === 'on',
  };
}

export function readConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(root, text(env, 'KIRVO_DATA_DIR') ?? '.data');
  const config: Config = {
    host: text(env, 'KIRVO_HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8787),
    publicUrl: text(env, 'KIRVO_PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
    sqlitePath: path.resolve(dataDir, text(env, 'KIRVO_SQLITE_FILE') ?? 'kirvo.sqlite'),
    photoDir: path.resolve(dataDir, text(env, 'KIRVO_PHOTO_DIR') ?? 'photos'),
    projectId: text(env, 'KIRVO_PROJECT_ID') ?? text(env, 'GCLOUD_PROJECT') ?? 'demo-kirvo',
    authEmulatorHost: null,
    checkAnswers: false,
    // User ids are case-sensitive; e-mail addresses are compared in lower case.
    testAccounts: list(env, 'KIRVO_TEST_ACCOUNTS').map((a) =>
      a.includes('@') ? a.toLowerCase() : a,
    ),
    testProviders: list(env, 'KIRVO_TEST_PROVIDERS'),
    sampleOwner: text(env, 'KIRVO_SAMPLE_OWNER'),
    // Locally the web app comes from the Expo dev server.
    allowedOrigins: text(env, 'KIRVO_ALLOWED_ORIGINS')
      ? list(env, 'KIRVO_ALLOWED_ORIGINS')
      : ['http://localhost:8081', 'http://127.0.0.1:8081'],
    seedMarketplace: text(env, 'KIRVO_SEED') !== 'off',
    // `npx expo export --platform web` writes to dist/ by default.
    webDir: path.resolve(root, text(env, 'KIRVO_WEB_DIR') ?? 'dist'),
    logLevel: text(env, 'KIRVO_LOG_LEVEL') ?? 'info',
    payment: {
      baseUrl: text(env, 'IYZICO_BASE_URL') ?? 'http://127.0.0.1:8790',
      apiKey: text(env, 'IYZICO_API_KEY') ?? 'kirvo-local-api-key',
      secretKey: text(env, 'IYZICO_SECRET_KEY') ?? 'kirvo-local-secret-key',
      standinPort: integer(env, 'KIRVO_STANDIN_PORT', 8790),
    },
    limits: readLimits(env, openFileLimit()),
    objectStore: readObjectStore(env),
    redisUrl: text(env, 'REDIS_URL'),
    trustedProxies: addresses(env, 'KIRVO_TRUSTED_PROXIES'),
    paymentSweepMs: count(env, 'KIRVO_PAYMENT_SWEEP_MS', 5000, 0),
    mail: {
      smtpUrl: text(env, 'KIRVO_SMTP_URL'),
      from: text(env, 'KIRVO_MAIL_FROM') ?? 'Kirvo <bildirim@kirvo.app>',
      appUrl: text(env, 'KIRVO_APP_URL')?.replace(/\/+$/, '') ?? null,
      intervalMs: count(env, 'KIRVO_MAIL_INTERVAL_MS', 5000),
      devMailbox: text(env, 'KIRVO_DEV_MAILBOX'),
    },
  };
  // A demo project can hold no real users, so locally the emulator is the only sensible source.
  config.authEmulatorHost =
    text(env, 'FIREBASE_AUTH_EMULATOR_HOST') ??
    (config.projectId.startsWith('demo-') ? '127.0.0.1:9099' : null);
  // Outside production (tests, the local stack) a drifted answer fails at once.
  config.checkAnswers =
    (text(env, 'KIRVO_CHECK_ANSWERS') ?? (config.projectId.startsWith('demo-') ? 'on' : 'off')) ===
    'on';
  checkIdentityMode(config);
  return config;
}

/**
 * The emulator accepts unsigned tokens, so emulator mode is allowed only for a demo project,
 * which can never hold real users.
 */
export function checkIdentityMode(config: Pick<Config, 'authEmulatorHost' | 'projectId'>): void {
  if (config.authEmulatorHost && !config.projectId.startsWith('demo-')) {
    throw new Error(
      `Refusing to start: the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST) is only allowed with a "demo-" project id, got "${config.projectId}".`,
    );
  }
}
