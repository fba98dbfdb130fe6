// The web build's JavaScript: every .js file of a fresh export with the local profile, in
// bytes as minified, gzipped and as the service sends it to a browser (brotli, best quality).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { printTable } from './search.bench';

/**
 * The recursive listing gives an entry for every nested file, and `parentPath` names the folder
 * each one lies in, so the joined path can be read directly. Source maps end in `.map` and stay
 * out of the figures.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default function webExportBench(): void {
  const out = mkdtempSync(join(tmpdir(), 'kirvo-web-'));
  try {
    const started = performance.now();
    const root = join(__dirname, '..');
    // This blocks until the export ends. After ten minutes the child is killed, which leaves
    // `status` null, so the check below treats a timeout as a failure too.
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_KIRVO_PROFILE: 'local', CI: '1' },
      encoding: 'utf8',
      timeout: 10 * 60 * 1000,
    });
    if (result.status !== 0) {
      console.log(result.stdout, result.stderr);
      throw new Error('the web export failed');
    }
    const rows = [['file', 'bytes', 'gzip', 'brotli']];
    let bytes = 0;
    let gzip = 0;
    let brotli = 0;
    // Each file is compressed by itself, as separate responses would be, so the totals are sums of
    // single files and not the size of one joined archive. Sorting keeps the rows in path order.
    for (const file of jsFiles(out).sort()) {
      const content = readFileSync(file);
      const zipped = gzipSync(content, { level: 9 }).length;
      const packed = brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length;
      bytes += content.length;
      gzip += zipped;
      brotli += packed;
      rows.push([relative(out, file), kb(content.length), kb(zipped), kb(packed)]);
    }
    // Exact bytes stand beside the rounded KB, because one decimal hides changes smaller than
    // about 100 bytes.
    rows.push([
      'all',
      `${kb(bytes)} (${bytes} B)`,
      `${kb(gzip)} (${gzip} B)`,
      `${kb(brotli)} (${brotli} B)`,
    ]);
    printTable(rows);
    console.log(
      `target: at most 1.5 MB minified in all, at most 320 KB as sent (hashed names are then cached for good); exported in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
  } finally {
    // Runs after a failed export as well, so no temporary folder is left behind.
    rmSync(out, { recursive: true, force: true });
  }
}
