// Serves a built folder (the map page, the web app) under a URL prefix. Nothing outside the
// folder is ever read, whatever the path says. Each file is read and compressed once (brotli
// and gzip, on zlib's threads) and kept while it stays the same on disk; a name carrying its
// content's hash is cached for good, anything else is revalidated by its tag.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { Refusal, messages } from '../errors';
import { matchesTag } from './readyAnswers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Already compressed formats gain nothing from another pass. */
const COMPRESSED = new Set(['.png', '.jpg', '.jpeg', '.woff', '.woff2']);
const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);

/** A bundler's content-hashed name (`entry-3f9a….js`, `icon.3f9a….png`): never changes. */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

async function fileIn(root: string, relative: string) {
  let file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    let found = await stat(file);
    if (found.isDirectory()) {
      file = path.join(file, 'index.html');
      found = await stat(file);
    }
    return found.isFile() ? { file, version: `${found.size}:${found.mtimeMs}` } : null;
  } catch {
    return null;
  }
}

type Packed = { version: string; body: Buffer; etag: string; br?: Buffer; gzip?: Buffer };

async function packed(file: string, version: string): Promise<Packed> {
  const body = await readFile(file);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  if (COMPRESSED.has(path.extname(file).toLowerCase()) || body.length < 1024) {
    return { version, body, etag };
  }
  const [br, gz] = await Promise.all([
    packBrotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    packGzip(body, { level: 9 }),
  ]);
  return { version, body, etag, br, gzip: gz };
}

/** The coding to send of those the client takes: brotli before gzip, none when refused. */
export function codingFor(header: string | undefined, offered: Packed): 'br' | 'gzip' | null {
  const taken = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)))
      .map(([coding]) => coding.trim().toLowerCase()),
  );
  if (offered.br && taken.has('br')) return 'br';
  if (offered.gzip && taken.has('gzip')) return 'gzip';
  return null;
}

export type StaticOptions = {
  /** Serve index.html for paths without a file extension (a single-page app's own routes). */
  fallbackToIndex?: boolean;
};

export function staticFolder(
  app: FastifyInstance,
  prefix: string,
  dir: string,
  options: StaticOptions = {},
): void {
  const root = path.resolve(dir);
  const kept = new Map<string, Promise<Packed>>();
  const load = async (file: string, version: string): Promise<Packed> => {
    const held = kept.get(file);
    if (held && (await held.catch(() => null))?.version === version) return held;
    const fresh = packed(file, version);
    kept.set(file, fresh);
    fresh.catch(() => kept.delete(file));
    return fresh;
  };

  // Packed ahead, one file after another, so the first visitor does not wait for brotli.
  void (async () => {
    const names = await readdir(root, { recursive: true }).catch(() => []);
    for (const name of names) {
      const found = await fileIn(root, name);
      if (found) await load(found.file, found.version).catch(() => undefined);
    }
  })();

  app.get<{ Params: { '*': string } }>(`${prefix}*`, async (request, reply) => {
    const relative = request.params['*'] ?? '';
    let found = await fileIn(root, relative);
    if (!found && options.fallbackToIndex && !path.posix.extname(relative)) {
      found = await fileIn(root, 'index.html');
    }
    if (!found) throw new Refusal(messages.notFound, 404);
    const served = await load(found.file, found.version);
    const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    reply
      .header('Content-Type', type)
      .header(
        'Cache-Control',
        isHashedName(found.file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      .header('ETag', served.etag)
      .header('Vary', 'Accept-Encoding');
    if (matchesTag(request.headers['if-none-match'], served.etag)) return reply.code(304).send();
    const coding = codingFor(request.headers['accept-encoding'], served);
    if (!coding) return reply.send(served.body);
    return reply.header('Content-Encoding', coding).send(served[coding]);
  });
}
