import type { ColorValue } from 'react-native';

import { MUTED_MORE_CONTRAST } from './mutedColours';
import { mutedText } from './mutedText';

let moreContrast = false;

/** Set by `MoreContrast` as it draws. */
export function askMoreContrast(on: boolean): void {
  moreContrast = on;
}

export function moreContrastAsked(): boolean {
  return moreContrast;
}

/** The muted colour as drawn now: the darker one while the device asks for more contrast. */
export function mutedColour(): ColorValue {
  return moreContrast ? MUTED_MORE_CONTRAST : mutedText;
}
