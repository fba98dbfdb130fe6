// A small static file server on 127.0.0.1 for trying the built map page locally.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Looked up by `path.extname`, dot included and case-sensitive: "a.PNG" misses and goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export type Served = { origin: string; close(): Promise<void> };

/** Serves `dir` under the URL path `prefix` (which ends in "/") on a free port. */
export async function serveFolder(dir: string, prefix = '/'): Promise<Served> {
  const root = path.resolve(dir);
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let pathname: string;
    try {
      // A malformed escape such as "%zz" throws here; caught, it ends in a 404 instead of a
      // rejection nobody handles.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      pathname = '';
    }
    if (req.method !== 'GET' || !pathname.startsWith(prefix)) {
      res.writeHead(404).end();
      return;
    }
    // With prefix "/map/", "/map/js/a.js" becomes "/js/a.js", then "./js/a.js" under the root.
    // Without the dot, `resolve` would take it as absolute and drop the root.
    let file = path.resolve(root, '.' + path.posix.normalize('/' + pathname.slice(prefix.length)));
    // Nothing outside the folder is ever read, whatever the path says.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
      // Read whole before any header is sent, so a missing file or index.html can still become a
      // 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port the system chose for 0 is known only once listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections, so a browser's lingering ones are cut to let it
        // finish.
        server.closeAllConnections();
      }),
  };
}
