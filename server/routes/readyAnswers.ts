// Answers to /data kept ready: the JSON bytes, their tag and their gzip form, under the
// collection counters they were built at. A write raises a counter, so the next poll builds
// the answer once and every later one is served from here until the next write.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip as gzipAsync } from 'node:zlib';

const gzipped = promisify(gzipAsync);

export type ReadyAnswer = {
  stamp: string;
  body: Buffer;
  /** The body's length in bytes, known without writing the body. */
  size: number;
  /** A strong tag: the same bytes always get the same one, on every instance. */
  etag: string;
  /** Compressed once, on zlib's threads rather than the event loop, then kept. */
  gzip(): Promise<Buffer>;
  /** The compressed bytes, at once when they are ready. */
  gzipNow(): Buffer | Promise<Buffer>;
};

export const tagOf = (body: Buffer): string =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/** The answer of bytes already written as JSON. */
export function readyBytes(stamp: string, body: Buffer, etag = tagOf(body)): ReadyAnswer {
  return lazyAnswer(stamp, etag, () => body);
}

/**
 * An answer whose bytes are written only when first sent; `made` may tell the body's length and
 * compress it without the body written.
 */
export function lazyAnswer(
  stamp: string,
  etag: string,
  write: () => Buffer,
  made: { size?: () => number; gzip?: () => Promise<Buffer> } = {},
): ReadyAnswer {
  let body: Buffer | null = null;
  let size: number | null = null;
  let packed: Promise<Buffer> | null = null;
  let zipped: Buffer | null = null;
  return {
    stamp,
    etag,
    get body() {
      return (body ??= write());
    },
    get size() {
      return (size ??= made.size?.() ?? this.body.length);
    },
    gzip() {
      packed ??= (made.gzip?.() ?? gzipped(this.body, { level: 6 })).then(
        (bytes) => (zipped = bytes),
      );
      return packed;
    },
    gzipNow() {
      return zipped ?? this.gzip();
    },
  };
}

export function readyAnswer(stamp: string, value: unknown): ReadyAnswer {
  return readyBytes(stamp, Buffer.from(JSON.stringify(value)));
}

/** A small least-recently-used table, by caller and collection. */
export function lruTable<V>(limit: number) {
  const entries = new Map<string, V>();
  // The key used last is already the newest: asked again at once, nothing moves.
  let newest: string | undefined;
  return {
    get(key: string): V | undefined {
      const found = entries.get(key);
      if (found === undefined || key === newest) return found;
      entries.delete(key);
      entries.set(key, found);
      newest = key;
      return found;
    },
    set(key: string, value: V): void {
      entries.delete(key);
      entries.set(key, value);
      newest = key;
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
    },
  };
}

/**
 * Ready answers by caller and collection. Polls that find theirs out of date while another
 * poll is building it wait for that build and look again, so writes that land close together
 * cost one build, not one per poll.
 */
export function readyAnswers<A extends { stamp: string }>(limit: number) {
  const entries = lruTable<A>(limit);
  const building = new Map<string, Promise<unknown>>();
  return {
    get(key: string, stamp: string): A | null {
      const found = entries.get(key);
      return found && found.stamp === stamp ? found : null;
    },
    set(key: string, answer: A): void {
      entries.set(key, answer);
    },
    /** The last answer kept under `key`, whatever counters it was built at. */
    latest(key: string): A | undefined {
      return entries.get(key);
    },
    /**
     * The answer at the counters `stampNow` reads, built by `build` unless it is ready or
     * being built; a build under way is waited for, then the counters are read again.
     */
    async obtain(
      key: string,
      stampNow: () => Promise<string>,
      build: (stamp: string) => Promise<A>,
    ): Promise<A> {
      for (;;) {
        const stamp = await stampNow();
        const ready = this.get(key, stamp);
        if (ready) return ready;
        const under = building.get(key);
        if (under) {
          await under.catch(() => undefined);
          continue;
        }
        const made = build(stamp);
        building.set(key, made);
        try {
          const answer = await made;
          entries.set(key, answer);
          return answer;
        } finally {
          building.delete(key);
        }
      }
    },
  };
}

/** Whether an If-None-Match header names `etag` (a list, weak forms or "*" included). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Whether `answer` goes out compressed to a client whose Accept-Encoding is `header`. */
export const sentZipped = (answer: ReadyAnswer, header: string | undefined) =>
  answer.size > 1024 && acceptsGzip(header);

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
