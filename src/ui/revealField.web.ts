import type { RevealTarget } from './revealTarget';

/** Scrolls a refused field to the middle of its scrolling sheet and focuses it if it can be. */
export function revealField(target: RevealTarget): void {
  // On the web a host component's ref is its DOM element.
  const element = target as unknown as HTMLElement;
  element.scrollIntoView?.({ block: 'center' });
  element.focus?.({ preventScroll: true });
}
