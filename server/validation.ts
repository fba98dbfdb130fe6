import type { z } from 'zod';

import { Refusal } from './errors';

function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.join(', ');
    return where ? `${where} içinde tanınmayan alan: ${keys}.` : `Tanınmayan alan: ${keys}.`;
  }
  if (issue.code === 'too_big' && issue.origin === 'string') {
    return `${where || 'Metin'} alanı çok uzun.`;
  }
  return where ? `${where} alanı eksik veya hatalı.` : 'İstek gövdesi hatalı.';
}

const NUL = 'İstek geçersiz: metinlerde izin verilmeyen bir karakter var.';

/** PostgreSQL text cannot hold U+0000, and no field of ours needs it. */
function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || hasNul(v, depth + 1));
}

/**
 * Checks an answer the service is about to send against the contract. A drift is the service's
 * own fault: it fails loudly (500, logged with what drifted) instead of reaching the app.
 */
export function checkAnswer(what: string, schema: z.ZodType, answer: unknown): void {
  const result = schema.safeParse(answer);
  if (!result.success) {
    const [issue] = result.error.issues;
    const where = issue.path.map(String).join('.') || '(the whole answer)';
    throw new Error(`${what} answered outside its contract at ${where}: ${issue.message}`);
  }
}

/** Checks outside input against its schema; the first problem becomes a Turkish refusal. */
export function parsePayload<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  if (hasNul(value)) throw new Refusal(NUL);
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new Refusal(`İstek geçersiz: ${describe(result.error.issues[0])}`);
}
