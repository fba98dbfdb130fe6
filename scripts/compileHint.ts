// Chromium (136 on) compiles every function of a script that opens with this comment on the
// thread that streams it in, instead of lazily on the main thread as each is first called.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts the page itself names: those run before its first screen. */
function firstScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * Opens each script the export's page names with the compile hint. Its source map, when there
 * is one, gets an empty first line to match, so positions still point at the same sources.
 */
export async function addCompileHint(outDir: string): Promise<string[]> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const hinted: string[] = [];
  for (const src of firstScripts(html)) {
    const file = path.join(outDir, src);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    await writeFile(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string };
      await writeFile(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    hinted.push(src);
  }
  return hinted;
}
