// Serves a built folder (the map page, the web app) under a URL prefix. Nothing outside the
// folder is ever read, whatever the path says.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { Refusal, messages } from '../errors';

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
};

async function fileIn(root: string, relative: string): Promise<string | null> {
  let file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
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
  app.get<{ Params: { '*': string } }>(`${prefix}*`, async (request, reply) => {
    const relative = request.params['*'] ?? '';
    let file = await fileIn(root, relative);
    if (!file && options.fallbackToIndex && !path.posix.extname(relative)) {
      file = await fileIn(root, 'index.html');
    }
    if (!file) throw new Refusal(messages.notFound, 404);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .header('Content-Type', type)
      .header('Cache-Control', 'no-cache')
      .send(await readFile(file));
  });
}
