import { liraToKurus } from './lira';
import type { ProviderAnswer } from './paymentProvider';
import { retrieveSignedFields, signatureMatches } from './signature';

export type Expected = {
  token: string;
  /** The booking's id, sent as the basket id. */
  basketId: string;
  /** The deposit in kuruş. */
  amount: number;
  /** The id we sent with this retrieve: a signed answer to an older request does not fit. */
  conversationId: string;
};

export type Verdict =
  | { kind: 'paid'; paymentId: string; transactionId: string; amount: number }
  | { kind: 'failed'; reason: string }
  | { kind: 'pending' }
  | { kind: 'unverified'; why: string };

const idText = (v: unknown): string | null =>
  (typeof v === 'string' && v.trim()) || (typeof v === 'number' && Number.isSafeInteger(v))
    ? String(v)
    : null;

function transactionId(answer: ProviderAnswer): string | null {
  const items = answer.itemTransactions ?? answer.paymentItems;
  if (!Array.isArray(items) || items.length !== 1) return null;
  return idText((items[0] as Record<string, unknown> | null)?.paymentTransactionId);
}

/**
 * Reads a checkout-form retrieve answer. Paid means: the call succeeded, the payment succeeded
 * and passed the fraud check, the signature is the provider's, and token, basket, currency,
 * amount and our request id are exactly what we expect. Anything that claims success but
 * fails a check is "unverified", never paid.
 */
export function judgeRetrieve(
  answer: ProviderAnswer,
  expected: Expected,
  secretKey: string,
): Verdict {
  if (answer.status !== 'success') return { kind: 'pending' };
  if (answer.paymentStatus === 'FAILURE') {
    const m = answer.errorMessage;
    return { kind: 'failed', reason: typeof m === 'string' ? m : '' };
  }
  if (answer.paymentStatus !== 'SUCCESS') return { kind: 'pending' };
  if (!signatureMatches(retrieveSignedFields(answer), secretKey, answer.signature)) {
    return { kind: 'unverified', why: 'signature' };
  }
  if (answer.fraudStatus === 0) return { kind: 'pending' };
  if (answer.fraudStatus !== 1)
    return { kind: 'failed', reason: 'Ödeme güvenlik kontrolünden geçmedi.' };
  if (answer.token !== expected.token) return { kind: 'unverified', why: 'token' };
  if (answer.conversationId !== expected.conversationId) {
    return { kind: 'unverified', why: 'conversationId' };
  }
  if (answer.basketId !== expected.basketId) return { kind: 'unverified', why: 'basketId' };
  if (answer.currency !== 'TRY') return { kind: 'unverified', why: 'currency' };
  if (
    liraToKurus(answer.paidPrice) !== expected.amount ||
    liraToKurus(answer.price) !== expected.amount
  ) {
    return { kind: 'unverified', why: 'amount' };
  }
  const paymentId = idText(answer.paymentId);
  const transaction = transactionId(answer);
  if (!paymentId || !transaction) return { kind: 'unverified', why: 'paymentId' };
  return { kind: 'paid', paymentId, transactionId: transaction, amount: expected.amount };
}
