import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { RevealTarget } from './revealTarget';

/**
 * Brings a refused field to the user. A focused input is scrolled into view by the system on
 * the phones; a reason under chips or a map, which cannot take the keyboard, takes the screen
 * reader's focus instead.
 */
export function revealField(target: RevealTarget): void {
  // Every host element has focus(); only a text input has isFocused() and takes the keyboard.
  if ('isFocused' in target) target.focus();
  else AccessibilityInfo.sendAccessibilityEvent(target as unknown as HostInstance, 'focus');
}
