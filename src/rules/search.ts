import type { Business } from './records';

export function foldSearchText(text: string): string {
  throw new Error('not implemented');
}

export function findBusinesses(
  businesses: readonly Business[],
  text: string,
  category?: string,
): Business[] {
  throw new Error('not implemented');
}
