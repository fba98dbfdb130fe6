// Builds the map page into one folder: index.html with its script, style sheet and images,
// all addressed relatively so the folder can be served under any path.
import { build } from 'esbuild';
import { copyFile, mkdir, rename } from 'node:fs/promises';
import path from 'node:path';

export const MAP_PAGE_DIR = path.resolve(__dirname, '..', '.data', 'map-page');

export async function buildMapPage(outDir: string = MAP_PAGE_DIR): Promise<string> {
  const dir = path.resolve(outDir);
  await mkdir(dir, { recursive: true });
  await build({
    entryPoints: [
      { in: path.join(__dirname, 'page.ts'), out: 'map' },
      { in: path.join(__dirname, 'page.css'), out: 'map' },
    ],
    outdir: dir,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    loader: { '.png': 'file' },
    assetNames: 'assets/[name]-[hash]',
    logLevel: 'silent',
  });
  // The page appears last and whole, so a server never hands out a half-written one.
  const partial = path.join(dir, `.index-${process.pid}.html`);
  await copyFile(path.join(__dirname, 'index.html'), partial);
  await rename(partial, path.join(dir, 'index.html'));
  return dir;
}
