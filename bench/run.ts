// Runs every bench/*.bench.ts in turn. Benchmarks print figures; they never fail on time.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  // Arguments are substrings of file names: "search" also selects searchPeers.bench.ts. With none,
  // every benchmark runs.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
  for (const file of files) {
    console.log(`\n# ${file}`);
    const bench: { default: () => unknown } = await import(
      pathToFileURL(join(__dirname, file)).href
    );
    // Awaited so that benchmarks never overlap and disturb each other's timings; one that throws
    // ends the run with exit code 1.
    await bench.default();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
