// React Native's components render only inside the app's Jest set-up, so the render measures
// run there (bench/render/jest.config.js) and hand their figures back in a file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs bench/render/<name>.measure.tsx and gives what it wrote to KIRVO_BENCH_OUT. */
export function runMeasure<T>(name: string): T {
  const dir = mkdtempSync(join(tmpdir(), 'kirvo-bench-'));
  const out = join(dir, `${name}.json`);
  try {
    const jest = spawnSync(
      'npx',
      [
        'jest',
        '--config',
        'bench/render/jest.config.js',
        '--runInBand',
        '--silent',
        `bench/render/${name}.measure.tsx`,
      ],
      {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, KIRVO_BENCH_OUT: out },
        encoding: 'utf8',
      },
    );
    if (jest.status !== 0) {
      console.log(jest.stdout, jest.stderr);
      throw new Error(`the ${name} measure did not run`);
    }
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
