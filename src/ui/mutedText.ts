import type { ColorValue } from 'react-native';

import { MUTED } from './mutedColours';

/**
 * Captions and unselected tab titles. Android tells the app when high-contrast text is on, and
 * `Readable` then draws the darker colour.
 */
export const mutedText: ColorValue = MUTED;
