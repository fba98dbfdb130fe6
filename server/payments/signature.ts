import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The provider signs its answers with HMAC-SHA256 (hex) under the merchant's secret key over
 * chosen fields of the answer joined by ":" — the same construction as the official client's
 * own `calculateHmacSHA256Signature`. Numbers are written as JavaScript writes them (12.3, 10),
 * which is how they arrive after JSON parsing.
 */
export function providerSignature(fields: readonly unknown[], secretKey: string): string {
  const text = fields.map((f) => (f === undefined || f === null ? '' : String(f))).join(':');
  return createHmac('sha256', secretKey).update(text).digest('hex');
}

export function signatureMatches(
  fields: readonly unknown[],
  secretKey: string,
  signature: unknown,
): boolean {
  if (typeof signature !== 'string') return false;
  const expected = Buffer.from(providerSignature(fields, secretKey), 'utf8');
  const given = Buffer.from(signature.toLowerCase(), 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Fields signed in a checkout-form initialize answer. */
export const initializeSignedFields = (a: { conversationId?: unknown; token?: unknown }) => [
  a.conversationId,
  a.token,
];

/** Fields signed in a checkout-form retrieve answer, in the provider's order. */
export const retrieveSignedFields = (a: {
  paymentStatus?: unknown;
  paymentId?: unknown;
  currency?: unknown;
  basketId?: unknown;
  conversationId?: unknown;
  paidPrice?: unknown;
  price?: unknown;
  token?: unknown;
}) => [
  a.paymentStatus,
  a.paymentId,
  a.currency,
  a.basketId,
  a.conversationId,
  a.paidPrice,
  a.price,
  a.token,
];
