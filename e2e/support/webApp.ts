// The application's web export in the local profile, served on 127.0.0.1 for browser tests. It
// talks to the origin it is loaded from, so a test serves it from a service on a port of its own.
// The export is built once for a given set of sources: every test file of a run (and every
// later run with unchanged sources) shares it; concurrent builders wait for the first one.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';

import { staticFolder } from '../../server/routes/staticFolder';

const root = path.resolve(__dirname, '..', '..');
const builds = path.join(root, '.data', 'e2e-web');

/** What the bundle is made of; a change to any of it means a new export. */
const INPUTS = [
  'src',
  'assets',
  'public',
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const BUILD_ENV = { EXPO_PUBLIC_KIRVO_PROFILE: 'local', EXPO_PUBLIC_KIRVO_SERVICE: 'page' };
const DONE = 'build-complete';
const BUILD_TIMEOUT_MS = 10 * 60 * 1000;

async function filesUnder(entry: string): Promise<string[]> {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!(await stat(full)).isDirectory()) return [entry];
  const names = (await readdir(full)).sort();
  const nested = await Promise.all(names.map((name) => filesUnder(path.join(entry, name))));
  return nested.flat();
}

async function sourceHash(): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(BUILD_ENV));
  for (const file of (await Promise.all(INPUTS.map(filesUnder))).flat()) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash
      .update(file)
      .update('\0')
      .update(await readFile(path.join(root, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

function exportWeb(outDir: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, ...BUILD_ENV, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', async (code) => {
      clearTimeout(timer);
      const log = Buffer.concat(output).toString();
      await writeFile(logFile, log).catch(() => {});
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${code}):\n${log.slice(-4000)}`));
    });
  });
}

/** Exports of older sources, left by earlier runs, once nobody can still be using them. */
async function pruneOldExports(keep: string): Promise<void> {
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of await readdir(builds)) {
    const full = path.join(builds, name);
    if (full === keep || full.startsWith(`${keep}.`)) continue;
    const info = await stat(full).catch(() => null);
    if (info && info.mtimeMs < dayAgo) await rm(full, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The folder of a complete web export of the current sources, built when missing. */
export async function webExport(): Promise<string> {
  const dir = path.join(builds, await sourceHash());
  const done = path.join(dir, DONE);
  const lock = `${dir}.lock`;
  await mkdir(builds, { recursive: true });
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  while (!existsSync(done)) {
    try {
      await mkdir(lock);
    } catch {
      // Another process is building this export; a lock older than the time-out is stale.
      const age = Date.now() - (await stat(lock).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
      if (age > BUILD_TIMEOUT_MS) await rm(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`Timed out waiting for the web export in ${dir}`);
      await sleep(1000);
      continue;
    }
    try {
      if (existsSync(done)) break;
      await rm(dir, { recursive: true, force: true });
      await exportWeb(dir, `${dir}.log`);
      await writeFile(done, new Date().toISOString());
      await pruneOldExports(dir);
    } finally {
      await rm(lock, { recursive: true, force: true });
    }
  }
  return dir;
}

export type WebApp = { origin: string; close(): Promise<void> };

/** Serves a web export on a free port of 127.0.0.1; paths of no file get the app's index.html. */
export async function serveWebApp(dir: string): Promise<WebApp> {
  const server = Fastify();
  staticFolder(server, '/', dir, { fallbackToIndex: true });
  server.setErrorHandler((_error, _request, reply) => reply.code(404).send());
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}
