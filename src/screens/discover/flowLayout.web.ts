import type { ViewStyle } from 'react-native';

/**
 * The list's cells and cards stack their parts in block flow, as wide as the list (a button in
 * block flow would shrink to its content). A flex column lays each child out again for its
 * final size, so each nested one doubles the layout of a line that changes on a card.
 */
// React Native's types know only the display values of phones; the web takes any.
export const flowLayout = { display: 'block', width: '100%' } as unknown as ViewStyle;
