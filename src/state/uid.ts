/** A new identifier: milliseconds since the epoch, "-", up to eight random base-36 characters. */
export function uid(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}
