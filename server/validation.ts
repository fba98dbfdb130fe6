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

/** Checks outside input against its schema; the first problem becomes a Turkish refusal. */
export function parsePayload<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  if (hasNul(value)) throw new Refusal(NUL);
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new Refusal(`İstek geçersiz: ${describe(result.error.issues[0])}`);
}
