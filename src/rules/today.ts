export function today(): string {
  throw new Error('not implemented');
}
