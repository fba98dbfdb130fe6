// The development server builds the web app's bundle on the first request for it, which takes
// a quarter of a minute on a laptop, and the export's server compresses each file on first
// asking. Asked for here, before the stack says it is ready, so the first page opens as fast as
// a reload; a line every few seconds says what is being waited for.
import { setMaxListeners } from 'node:events';
import http from 'node:http';

import { reporting } from './reporting';

/** The body of a GET; rejects on a status other than 200 or a connection that fails. */
function fetchText(url: string, signal: AbortSignal, keepBody: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false, signal }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (keepBody) body += chunk;
      });
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(body)
          : reject(new Error(`${url} answered ${res.statusCode}`)),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** The app's scripts that `page` loads, as full addresses on `origin`. */
export function scriptsOf(page: string, origin: string): string[] {
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], origin).href);
}

/**
 * Requests the web app's page, every script it loads and the files at `also` (paths) from `web`,
 * calling `progress` with the seconds waited every few seconds. Resolves once all are served.
 */
export function warmWebBundle(
  web: string,
  progress: (seconds: number) => void,
  signal: AbortSignal,
  also: string[] = [],
): Promise<void> {
  const warm = async () => {
    const page = await fetchText(`${web}/`, signal, true);
    const scripts = scriptsOf(page, web);
    if (scripts.length === 0) throw new Error(`${web}/ names no script`);
    const files = [...scripts, ...also.map((file) => new URL(file, web).href)];
    // One listener per file asked for at once, each gone with its answer: not a leak.
    setMaxListeners(files.length + 10, signal);
    await Promise.all(files.map((url) => fetchText(url, signal, false)));
  };
  return reporting(warm(), progress);
}
