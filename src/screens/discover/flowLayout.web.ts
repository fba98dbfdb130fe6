import type { ViewStyle } from 'react-native';

// A line that changes on a card lays out again every box from it up to the nearest relayout
// boundary, and a flex column lays each child out again for its final size: so the list, its
// cells and cards and a card's lines stack in block flow, and the list's scrolling area is
// one such boundary (out of its parent's flex, with its size and layout contained), so that
// nothing outside it is laid out again.

// React Native's types know only the display values of phones; the web takes any.
const style = (web: object) => web as ViewStyle;

/** A list's cell or a card: as wide as the list (a button in block flow would shrink). */
export const flowLayout = style({ display: 'block', width: '100%' });

/** A column whose parts stand `gap` apart: margins take the place of the flex gap. */
export const flowColumn = (_gap: number): ViewStyle => style({ display: 'block' });

/** A part of a `flowColumn` after its first. */
export const flowPart = (gap: number): ViewStyle => style({ display: 'block', marginTop: gap });

/** The list's scrolling area: it fills its parent, which stays as it was laid out. */
export const flowScroller = style({
  display: 'block',
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  contain: 'strict',
});
