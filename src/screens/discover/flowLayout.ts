import type { ViewStyle } from 'react-native';

/** On phones the list's cells and cards keep the usual flex layout. */
export const flowLayout: ViewStyle | undefined = undefined;
