import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MUTED, MUTED_MORE_CONTRAST } from './mutedColours';
import { C } from './theme';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
}

// Every background the muted colour is drawn on: cards, the page, soft cards, placeholders and
// the frame's notice line.
const backgrounds = [C.white, C.cream, '#EAF0E1', '#E9EEDF', C.line];

describe('the muted colour', () => {
  it.each(backgrounds)('reaches 4.5:1 on %s when more contrast is asked for', (background) => {
    expect(contrast(MUTED_MORE_CONTRAST, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('is the same on the web page, in both forms', () => {
    const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    const declared = [...page.matchAll(/--kirvo-muted:\s*(#[0-9a-f]{6})/gi)].map((m) => m[1]);
    expect(declared.map((c) => c.toUpperCase())).toEqual([MUTED, MUTED_MORE_CONTRAST]);
  });
});
