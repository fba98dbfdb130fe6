// A static web export of the application, built once for a given set of sources and settings
// into a folder named by their hash: later starts and test runs with the same sources reuse it,
// and concurrent builders of the same one wait for the first.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { addCompileHint } from './compileHint';

const appRoot = path.resolve(__dirname, '..');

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
  'scripts/compileHint.ts',
];
const DONE = 'build-complete';
const BUILD_TIMEOUT_MS = 10 * 60 * 1000;
/** How long an export of older sources is kept after it was last built. */
const KEEP_OLD_MS = 24 * 60 * 60 * 1000;

export type WebExportOptions = {
  /** Where the exports are kept, one folder per hash. */
  folder: string;
  /** The `EXPO_PUBLIC_*` settings fixed in the bundle. */
  env: Record<string, string>;
  /** Stops a build under way (its whole process group). */
  signal?: AbortSignal;
  /** The application's folder (its sources and where the export runs); this repository's. */
  root?: string;
  /** Builds the export into `outDir`; Expo's web export unless told otherwise. */
  build?: (outDir: string, logFile: string, options: WebExportOptions) => Promise<void>;
};

async function filesUnder(root: string, entry: string): Promise<string[]> {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!(await stat(full)).isDirectory()) return [entry];
  const names = (await readdir(full)).sort();
  const nested = await Promise.all(names.map((name) => filesUnder(root, path.join(entry, name))));
  return nested.flat();
}

async function sourceHash(root: string, env: Record<string, string>): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(env));
  const files = await Promise.all(INPUTS.map((entry) => filesUnder(root, entry)));
  for (const file of files.flat()) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash
      .update(file)
      .update('\0')
      .update(await readFile(path.join(root, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

function exportWeb(outDir: string, logFile: string, options: WebExportOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: options.root ?? appRoot,
      env: { ...process.env, ...options.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // In a group of its own, so that stopping it stops the bundler's workers too.
      detached: true,
    });
    const stop = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already ended
      }
    };
    if (options.signal?.aborted) stop();
    options.signal?.addEventListener('abort', stop, { once: true });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const timer = setTimeout(stop, BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', async (code) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', stop);
      const log = Buffer.concat(output).toString();
      await writeFile(logFile, log).catch(() => {});
      if (code === 0) addCompileHint(outDir).then(() => resolve(), reject);
      else if (options.signal?.aborted) reject(new Error('the web export was stopped'));
      else reject(new Error(`expo export failed (${code}):\n${log.slice(-4000)}`));
    });
  });
}

/** Exports of older sources, left by earlier runs, once nobody can still be using them. */
async function pruneOldExports(folder: string, keep: string): Promise<void> {
  const dayAgo = Date.now() - KEEP_OLD_MS;
  for (const name of await readdir(folder)) {
    const full = path.join(folder, name);
    if (full === keep || full.startsWith(`${keep}.`)) continue;
    const info = await stat(full).catch(() => null);
    if (info && info.mtimeMs < dayAgo) await rm(full, { recursive: true, force: true });
  }
}

/** A builder's lock, stale once its process has ended (a stop that could not clean up). */
async function lockIsStale(lock: string): Promise<boolean> {
  const pid = Number(await readFile(path.join(lock, 'pid'), 'utf8').catch(() => ''));
  if (!pid) {
    // Just made and not yet marked, or made before locks were marked: its age decides.
    const made = (await stat(lock).catch(() => null))?.mtimeMs ?? Date.now();
    return Date.now() - made > BUILD_TIMEOUT_MS;
  }
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The folder of a complete web export of the current sources with `env`, built when missing.
 * `built` says whether this call built it. A source changed while the export was built may or
 * may not be in it: such an export is dropped and the changed sources are built instead.
 */
export async function webExport(
  options: WebExportOptions,
): Promise<{ dir: string; built: boolean }> {
  const root = options.root ?? appRoot;
  const build = options.build ?? exportWeb;
  await mkdir(options.folder, { recursive: true });
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  let built = false;
  for (;;) {
    const hash = await sourceHash(root, options.env);
    const dir = path.join(options.folder, hash);
    const done = path.join(dir, DONE);
    if (existsSync(done)) return { dir, built };
    options.signal?.throwIfAborted();
    if (Date.now() > deadline) throw new Error(`Timed out waiting for the web export in ${dir}`);
    const lock = `${dir}.lock`;
    try {
      await mkdir(lock);
      await writeFile(path.join(lock, 'pid'), String(process.pid));
    } catch {
      // Another process is building this export.
      if (await lockIsStale(lock)) await rm(lock, { recursive: true, force: true });
      await sleep(1000);
      continue;
    }
    try {
      if (existsSync(done)) return { dir, built };
      await rm(dir, { recursive: true, force: true });
      await build(dir, `${dir}.log`, options);
      if ((await sourceHash(root, options.env)) !== hash) {
        await rm(dir, { recursive: true, force: true });
        continue;
      }
      await writeFile(done, new Date().toISOString());
      built = true;
      await pruneOldExports(options.folder, dir);
    } finally {
      await rm(lock, { recursive: true, force: true });
    }
  }
}
