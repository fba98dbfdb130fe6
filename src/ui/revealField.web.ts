import type { ScrollView } from 'react-native';

import type { RevealTarget } from './revealTarget';

/** Scrolls a refused field to the middle of its scrolling sheet and focuses it if it can be. */
export function revealField(target: RevealTarget, _scroll: ScrollView | null = null): void {
  // On the web a host component's ref is its DOM element, and the page scrolls it by itself.
  const element = target as unknown as HTMLElement;
  element.scrollIntoView?.({ block: 'center' });
  element.focus?.({ preventScroll: true });
}
