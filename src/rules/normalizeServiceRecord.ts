import { normalizeCategory } from './vocabulary';

export function normalizeServiceRecord<T>(record: T): T {
  throw new Error('not implemented');
}
