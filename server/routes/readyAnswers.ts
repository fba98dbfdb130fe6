// Answers to /data kept ready: the JSON bytes, their tag and their gzip form, under the
// collection counters they were built at. A write raises a counter, so the next poll builds
// the answer once and every later one is served from here until the next write.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

export type ReadyAnswer = {
  stamp: string;
  body: Buffer;
  /** A strong tag: the same bytes always get the same one, on every instance. */
  etag: string;
  gzip(): Buffer;
};

export function readyAnswer(stamp: string, value: unknown): ReadyAnswer {
  const body = Buffer.from(JSON.stringify(value));
  let gzipped: Buffer | null = null;
  return {
    stamp,
    body,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`,
    gzip: () => (gzipped ??= gzipSync(body, { level: 6 })),
  };
}

/** A small least-recently-used table of answers, by caller and collection. */
export function readyAnswers(limit: number) {
  const entries = new Map<string, ReadyAnswer>();
  return {
    get(key: string, stamp: string): ReadyAnswer | null {
      const found = entries.get(key);
      if (!found || found.stamp !== stamp) return null;
      entries.delete(key);
      entries.set(key, found);
      return found;
    },
    set(key: string, answer: ReadyAnswer): void {
      entries.delete(key);
      entries.set(key, answer);
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
    },
  };
}

/** Whether an If-None-Match header names `etag` (a list, weak forms or "*" included). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Whether the client takes gzip (and has not refused it with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
