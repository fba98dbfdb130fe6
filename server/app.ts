// The service as a fastify instance: `buildServer(config)` opens the store, runs the
// migrations, and registers every route; closing the instance closes the store.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createTransport } from 'nodemailer';
import fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { accountLabel } from '../src/rules';
import { cachedVerifier, createVerifier, type Verifier } from './auth';
import type { Config } from './config';
import { openDatabase } from './db/database';
import { migrate } from './db/migrations';
import type { Db } from './db/schema';
import { clientRefusal, frameworkRefusal, installErrorHandling } from './errors';
import { startMailer, type Mailer, type MailTransport } from './mail/mailer';
import { operationGroups, operationTable } from './operations/registry';
import type { OperationGroup, ServiceDeps } from './operations/types';
import {
  databaseBytes,
  folderBytes,
  objectStoreBytes,
  photoBytesMigrations,
  type PhotoBytes,
} from './photos/photoBytes';
import { createPhotoStore } from './photos/photoStore';
import { authenticator, revocationCheck } from './routes/authenticate';
import { allowBrowserOrigins } from './routes/browserOrigins';
import { callRoute } from './routes/call';
import { capConnections } from './routes/connectionLimits';
import { dataRoute } from './routes/data';
import { healthRoute } from './routes/health';
import { photoServing, photoUpload } from './routes/photos';
import { fallbackCounterStore } from './routes/fallbackCounterStore';
import { fastPolls, leanFirst } from './routes/fastPolls';
import { localCounts, requestLimits, type LimitStore } from './routes/requestLimits';
import { sharedRedis } from './routes/sharedCounters';
import { staticFolder } from './routes/staticFolder';

// Addresses and user ids counted at once by one instance while Redis is down.
const LIMIT_KEYS = 100_000;

export type BuildOptions = {
  /** The service's clock; tests move it to expire completion codes. */
  now?: () => number;
  /** Operation groups to serve instead of the full registry. */
  groups?: readonly OperationGroup[];
  /** Folder of the built map page, served at /kirvo-map/v1/. */
  mapDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** Replaces the Firebase token check (tests of the service's own outage handling). */
  verifier?: Verifier;
  /** Where requests per minute are counted; in this process's memory by default. */
  requestLimitStore?: LimitStore;
  /** Sends the queued mails instead of SMTP (tests). */
  mailTransport?: MailTransport;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's store, settings and clock, for the entry point and tests. */
    kirvo: ServiceDeps;
    /** The sender of the mail queue. */
    kirvoMail: Mailer;
  }
}

function photoBytesFor(config: Config, db: Db): PhotoBytes {
  if (config.objectStore) return objectStoreBytes(config.objectStore);
  // Several instances share one PostgreSQL, but not a disk.
  if (config.databaseUrl) return databaseBytes(db, config.photoDir);
  return folderBytes(config.photoDir);
}

export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const groups = options.groups ?? operationGroups;
  const table = operationTable(groups);
  const db: Db = await openDatabase(config);
  const verifier = cachedVerifier(options.verifier ?? createVerifier(config));
  try {
    await migrate(
      db,
      Object.assign({}, photoBytesMigrations, ...groups.map((g) => g.migrations ?? {})),
    );
  } catch (error) {
    await db.destroy();
    await verifier.close();
    throw error;
  }

  const { limits } = config;
  const { lean: leanPolls, serverFactory } = leanFirst();
  const app = fastify({
    serverFactory,
    logger: options.logger ?? { level: config.logLevel },
    // The app polls every few seconds; one line per request would drown everything else.
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' }),
    // Bodies of operations stay small; photos have their own limit.
    bodyLimit: limits.callBodyBytes,
    // Forwarded headers count only from the proxies named; the local stack runs behind none.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // A body trickled in byte by byte, or a connection left open, is cut off.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.requestTimeoutMs, 30_000),
      requestTimeout: limits.requestTimeoutMs,
      // How often the server looks for requests past their time; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, limits.requestTimeoutMs / 4)),
    },
    frameworkErrors: frameworkRefusal,
    clientErrorHandler: clientRefusal,
  });

  capConnections(app.server, {
    total: limits.connections,
    perAddress: limits.connectionsPerAddress,
    trusted: config.trustedProxies,
  });

  const publicUrl = (): string => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    return `http://${host}:${address?.port ?? config.port}`;
  };
  const deps: ServiceDeps = {
    db,
    config,
    now: options.now ?? Date.now,
    log: app.log,
    photos: createPhotoStore(db, photoBytesFor(config, db)),
    publicUrl,
    accountExists: (uid) => verifier.accountExists(uid),
    accountLabel: async (uid) => {
      const account = await verifier.accountEmail?.(uid);
      return account ? accountLabel(account.displayName ?? null, account.email) : null;
    },
  };
  const mailer = startMailer(
    {
      db,
      now: deps.now,
      log: app.log,
      accountEmail: (uid) => verifier.accountEmail?.(uid) ?? Promise.resolve(null),
      appUrl: () => config.mail.appUrl ?? publicUrl(),
      publicUrl,
      from: config.mail.from,
      intervalMs: config.mail.intervalMs,
    },
    options.mailTransport ?? (config.mail.smtpUrl ? createTransport(config.mail.smtpUrl) : null),
  );
  const authenticate = authenticator(verifier);
  // Several instances count together in Redis; while it cannot answer, each counts its own
  // (the health check reports it).
  const redis = config.redisUrl ? sharedRedis(config.redisUrl, app.log) : null;
  const counted = requestLimits(
    limits,
    options.requestLimitStore ??
      (redis ? fallbackCounterStore(redis, 'kirvo-limits-', LIMIT_KEYS) : localCounts(LIMIT_KEYS)),
  );

  installErrorHandling(app, limits.callBodyBytes);
  allowBrowserOrigins(app, config.allowedOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  app.addHook('onClose', async () => {
    await mailer.stop();
    await redis?.close();
    await db.destroy();
    await verifier.close();
  });

  app.decorateRequest('caller', null);
  let polls: ReturnType<typeof dataRoute> | null = null;
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', counted.perAddress);
    signedIn.addHook('onRequest', authenticate);
    signedIn.addHook('onRequest', counted.perAccount);
    callRoute(signedIn, deps, table, revocationCheck(verifier));
    polls = dataRoute(signedIn, deps);
    await signedIn.register(async (photos) => photoUpload(photos, deps));
  });
  // A load balancer's checks all come from one address; counting them would take the
  // instance out of service.
  healthRoute(app, db, redis);
  await app.register(async (open) => {
    open.addHook('onRequest', counted.perAddress);
    for (const group of groups) await group.routes?.(open, deps);
  });
  photoServing(app, deps);
  if (options.mapDir) staticFolder(app, '/kirvo-map/v1/', options.mapDir);
  if (config.webDir && existsSync(config.webDir))
    staticFolder(app, '/', config.webDir, { fallbackToIndex: true });

  const { leanAnswer } = polls as unknown as NonNullable<typeof polls>;
  leanPolls.handler = fastPolls({
    known: (token) => verifier.known?.(token) ?? null,
    limits: counted,
    leanAnswer,
    allowedOrigins: config.allowedOrigins,
    trustedProxies: config.trustedProxies,
  });

  app.decorate('kirvo', deps);
  app.decorate('kirvoMail', mailer);
  return app;
}
