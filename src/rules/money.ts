export function money(kurus: number): string {
  throw new Error('not implemented');
}
