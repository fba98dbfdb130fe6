import { Fragment, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { setReaderNeeds } from './readerNeeds';

/**
 * Below this many text-size units across the screen's shorter side (390 points with the text at
 * 200 %, or a page zoomed to 200 % on a phone), the large headings' words would not fit a line.
 * The shorter side, so that turning the phone does not change the drawing.
 */
export const NARROW_TEXT_WIDTH = 320;

/**
 * Draws what it holds as the reader's device asks: the darker muted colour while `moreContrast`,
 * smaller headings while the text is large for the screen. The named styles are read as each
 * component draws and memoised rows would keep what they were drawn with, so a change draws
 * everything afresh (what the store holds stays).
 */
export function Readable({
  moreContrast,
  children,
}: {
  moreContrast: boolean;
  children: ReactNode;
}) {
  const { width, height, fontScale } = useWindowDimensions();
  const narrow = Math.min(width, height) / fontScale < NARROW_TEXT_WIDTH;
  setReaderNeeds({ moreContrast, narrow });
  return <Fragment key={`${moreContrast}-${narrow}`}>{children}</Fragment>;
}
