/*
 * Runs addCompileHint on a small export built afresh in a temporary directory before each test and
 * removed after it. The page names one script, which has a source map, while a second script lies
 * beside it unnamed, so a hint added to everything would be noticed.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addCompileHint, COMPILE_HINT } from './compileHint';

let out: string;
const js = (name: string) => path.join(out, '_expo', 'static', 'js', 'web', name);

beforeEach(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'kirvo-hint-'));
  // Only the directory part of js('x') is used; no file of that name is made.
  await mkdir(path.dirname(js('x')), { recursive: true });
  await writeFile(
    path.join(out, 'index.html'),
    '<html><head><script src="/_expo/static/js/web/index-1.js" defer></script></head></html>',
  );
  await writeFile(js('index-1.js'), 'first();\n//# sourceMappingURL=index-1.js.map');
  await writeFile(js('index-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  await writeFile(js('Frame-2.js'), 'later();');
});
afterEach(() => rm(out, { recursive: true, force: true }));

describe('the compile hint', () => {
  it('opens the scripts the page names, once, and moves their source map down a line', async () => {
    expect(await addCompileHint(out)).toEqual(['/_expo/static/js/web/index-1.js']);
    // The second call skips the hinted file, so the contents checked below hold one hint and one
    // added semicolon.
    expect(await addCompileHint(out)).toEqual([]);

    expect(await readFile(js('index-1.js'), 'utf8')).toBe(
      `${COMPILE_HINT}\nfirst();\n//# sourceMappingURL=index-1.js.map`,
    );
    expect(JSON.parse(await readFile(js('index-1.js.map'), 'utf8'))).toEqual({
      version: 3,
      mappings: ';AAAA;AACA',
    });
    // A bundle loaded later is compiled when it arrives, as it would be without the hint.
    expect(await readFile(js('Frame-2.js'), 'utf8')).toBe('later();');
  });
});
