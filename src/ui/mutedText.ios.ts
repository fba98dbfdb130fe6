import { DynamicColorIOS, type ColorValue } from 'react-native';

import { MUTED, MUTED_MORE_CONTRAST } from './mutedColours';

/** Captions and unselected tab titles; darker while "Increase Contrast" is on. */
export const mutedText: ColorValue = DynamicColorIOS({
  light: MUTED,
  dark: MUTED,
  highContrastLight: MUTED_MORE_CONTRAST,
  highContrastDark: MUTED_MORE_CONTRAST,
});
