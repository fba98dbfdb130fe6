// The development server builds the web app's bundle on the first request for it, which takes
// a quarter of a minute on a laptop. Asked for here, before the stack says it is ready, so the
// first page opens as fast as a reload; a line every few seconds says what is being waited for.
import http from 'node:http';

const PROGRESS_EVERY_MS = 5000;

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
 * Requests the web app's page and every script it loads from the development server at `web`,
 * calling `progress` with the seconds waited every few seconds. Resolves once all are served.
 */
export async function warmWebBundle(
  web: string,
  progress: (seconds: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const started = Date.now();
  const timer = setInterval(
    () => progress(Math.round((Date.now() - started) / 1000)),
    PROGRESS_EVERY_MS,
  );
  try {
    const page = await fetchText(`${web}/`, signal, true);
    const scripts = scriptsOf(page, web);
    if (scripts.length === 0) throw new Error(`${web}/ names no script`);
    await Promise.all(scripts.map((url) => fetchText(url, signal, false)));
  } finally {
    clearInterval(timer);
  }
}
