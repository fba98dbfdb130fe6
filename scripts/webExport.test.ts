import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webExport, type WebExportOptions } from './webExport';

let work: string;
let app: string;
beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'kirvo-export-'));
  app = path.join(work, 'app');
  await mkdir(path.join(app, 'src'), { recursive: true });
  await writeFile(path.join(app, 'src', 'greeting.ts'), 'old');
});
afterEach(() => rm(work, { recursive: true, force: true }));

type Build = NonNullable<WebExportOptions['build']>;

/** An export that copies the greeting as the bundler would: read at some point of the build. */
const copyGreeting =
  (during?: () => Promise<void>): Build =>
  async (outDir) => {
    await during?.();
    await mkdir(outDir, { recursive: true });
    await writeFile(
      path.join(outDir, 'bundle.js'),
      await readFile(path.join(app, 'src', 'greeting.ts')),
    );
  };

async function exported(build: Build) {
  const options = { folder: path.join(work, 'exports'), env: {}, root: app, build };
  const { dir, built } = await webExport(options);
  return { dir, built, bundle: await readFile(path.join(dir, 'bundle.js'), 'utf8') };
}

describe('webExport', () => {
  it('builds the sources once and reuses their export while they are unchanged', async () => {
    const build = jest.fn(copyGreeting());
    const first = await exported(build);
    expect(first).toMatchObject({ built: true, bundle: 'old' });
    expect(await exported(build)).toEqual({ ...first, built: false });
    expect(build).toHaveBeenCalledTimes(1);

    await writeFile(path.join(app, 'src', 'greeting.ts'), 'new');
    expect(await exported(build)).toMatchObject({ built: true, bundle: 'new' });
  });

  it('keeps no export of sources changed while it was built', async () => {
    let edits = 0;
    const editedOnce = copyGreeting(async () => {
      if (edits++ === 0) await writeFile(path.join(app, 'src', 'greeting.ts'), 'new');
    });
    // The build that read the edit is dropped and the edited sources are built again.
    expect(await exported(editedOnce)).toMatchObject({ built: true, bundle: 'new' });
    expect(edits).toBe(2);

    // Back to the sources the first build began with: their export holds them, not the edit.
    await writeFile(path.join(app, 'src', 'greeting.ts'), 'old');
    expect(await exported(copyGreeting())).toMatchObject({ built: true, bundle: 'old' });
  });
});
