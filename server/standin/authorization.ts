/*
 * Decodes the header into named parts, then recomputes the signature from the request and the
 * shared secret. A malformed header, a wrong key or a missing part ends in false before any
 * hashing.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Checks the official client's IYZWSv2 header: base64 of
 * "apiKey:<key>&randomKey:<random>&signature:<hex HMAC-SHA256 of random + path + body>".
 */
export function checkAuthorization(
  header: string | undefined,
  path: string,
  body: string,
  keys: { apiKey: string; secretKey: string },
): boolean {
  const m = /^IYZWSv2 ([A-Za-z0-9+/=]+)$/.exec(header ?? '');
  if (!m) return false;
  const params = new Map<string, string>();
  for (const part of Buffer.from(m[1], 'base64').toString('utf8').split('&')) {
    // Cuts at the first colon only: `a:b:c` gives `b:c` under `a`.
    const colon = part.indexOf(':');
    if (colon > 0) params.set(part.slice(0, colon), part.slice(colon + 1));
  }
  const randomKey = params.get('randomKey');
  const signature = params.get('signature');
  if (params.get('apiKey') !== keys.apiKey || !randomKey || !signature) return false;
  const expected = createHmac('sha256', keys.secretKey)
    .update(randomKey + path + body)
    .digest('hex');
  const a = Buffer.from(expected);
  const b = Buffer.from(signature);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}
