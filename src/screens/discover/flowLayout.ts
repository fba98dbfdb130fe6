import type { ViewStyle } from 'react-native';

// On phones the list, its cells and cards keep the usual flex layout.

/** A list's cell or a card. */
export const flowLayout: ViewStyle | undefined = undefined;

/** A column whose parts stand `gap` apart (`flowPart` on each part after the first). */
export const flowColumn = (gap: number): ViewStyle => ({ gap });

/** A part of a `flowColumn` after its first. */
export const flowPart = (_gap: number): ViewStyle | undefined => undefined;

/** The list's scrolling area. */
export const flowScroller: ViewStyle | undefined = undefined;
