import type { RevealTarget } from './revealTarget';

/**
 * Brings a refused field to the user. A focused input is scrolled into view by the system on
 * the phones; a reason under chips or a map has nothing to focus and stays where it is.
 */
export function revealField(target: RevealTarget): void {
  if ('focus' in target && typeof target.focus === 'function') target.focus();
}
