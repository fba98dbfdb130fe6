// Compiles the service and the payment stand-in to plain JavaScript in .build/, so they start
// on Node alone instead of transpiling every file at start-up. Run by `npm run server` and
// `npm start` before starting them; takes well under a second.
const path = require('node:path');
const { build } = require('esbuild');

const root = path.dirname(require.resolve('../package.json'));
const outdir = path.join(root, '.build');
// Both at the top of the folder: the written-in folders are relative to it.
const ENTRIES = { main: 'server/main.ts', standin: 'server/standin/main.ts' };

// A module finds its files next to its source (`__dirname`); bundled, it would look next to
// the bundle instead, so each source's own folder is written in, relative to the bundle.
const sourceFolders = {
  name: 'source-folders',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const { readFile } = require('node:fs/promises');
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('__dirname')) return { contents: source, loader: 'ts' };
      const relative = path.relative(outdir, path.dirname(args.path)).split(path.sep).join('/');
      return {
        contents: source.replace(
          /\b__dirname\b/g,
          `require('node:path').resolve(__dirname, ${JSON.stringify(relative)})`,
        ),
        loader: 'ts',
      };
    });
  },
};

/**
 * Compiles both entry points; gives the folder of the built files. Written beside it first and
 * moved in whole, so a stack starting at the same moment never runs a half-written file.
 */
async function buildService() {
  const { mkdir, readdir, rename, rm } = require('node:fs/promises');
  // At the depth of the final folder: the folders written in and the source maps hold.
  const staging = path.join(root, `.build-${process.pid}`);
  await build({
    entryPoints: Object.entries(ENTRIES).map(([out, entry]) => ({
      in: path.join(root, entry),
      out,
    })),
    outdir: staging,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    plugins: [sourceFolders],
    logLevel: 'warning',
  });
  await mkdir(outdir, { recursive: true });
  for (const name of await readdir(staging)) {
    await rename(path.join(staging, name), path.join(outdir, name));
  }
  await rm(staging, { recursive: true, force: true });
  return outdir;
}

module.exports = {
  buildService,
  BUILT_SERVICE: path.join(outdir, 'main.js'),
  BUILT_STANDIN: path.join(outdir, 'standin.js'),
};

if (require.main === module) {
  buildService().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
