import type { ColorValue } from 'react-native';

import { MUTED_MORE_CONTRAST } from './mutedColours';
import { mutedText } from './mutedText';

/** What the reader's device asks of the drawing, as `Readable` last drew it. */
export type ReaderNeeds = {
  /** Android's high-contrast text: the darker muted colour. */
  moreContrast: boolean;
  /** Large text on a small screen: smaller headings and margins, so words stay whole. */
  narrow: boolean;
};

let needs: ReaderNeeds = { moreContrast: false, narrow: false };

export function setReaderNeeds(next: ReaderNeeds): void {
  needs = next;
}

export function readerNeeds(): ReaderNeeds {
  return needs;
}

/** The muted colour as drawn now: the darker one while the device asks for more contrast. */
export function mutedColour(): ColorValue {
  return needs.moreContrast ? MUTED_MORE_CONTRAST : mutedText;
}
