import type { ColorValue } from 'react-native';

/**
 * Captions and unselected tab titles: a CSS variable that the page's style sheet
 * (public/index.html) darkens under `prefers-contrast: more`.
 */
export const mutedText: ColorValue = 'var(--kirvo-muted)';
