import type { ColorValue } from 'react-native';

import { MUTED } from './mutedColours';

/**
 * Captions and unselected tab titles. Android's high-contrast text setting redraws every text
 * in black or white itself, whatever colour the app asks for.
 */
export const mutedText: ColorValue = MUTED;
