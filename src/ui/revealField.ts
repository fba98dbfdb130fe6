import { AccessibilityInfo, type HostInstance, type ScrollView } from 'react-native';

import type { RevealTarget } from './revealTarget';

/** Room left above a revealed field for its label. */
const ABOVE = 96;

type Scrolling = ScrollView & { getInnerViewRef?: () => HostInstance | null };

/**
 * Brings a refused field to the user: the scrolling area moves it into view, a text input takes
 * the keyboard, and a reason under chips or a map, which cannot, takes the screen reader's focus.
 */
export function revealField(target: RevealTarget, scroll: ScrollView | null = null): void {
  const content = (scroll as Scrolling | null)?.getInnerViewRef?.();
  if (scroll && content) {
    target.measureLayout(content, (_x, y) =>
      scroll.scrollTo({ y: Math.max(0, y - ABOVE), animated: true }),
    );
  }
  // Every host element has focus(); only a text input has isFocused() and takes the keyboard.
  if ('isFocused' in target) target.focus();
  else AccessibilityInfo.sendAccessibilityEvent(target as unknown as HostInstance, 'focus');
}
