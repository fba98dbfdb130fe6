/*
 * Runs `revealField` against plain objects in place of native elements, to pin its two decisions:
 * who receives focus, and how far the area scrolls. The fakes carry just the methods the function
 * looks for, since it tells a text input by the presence of `isFocused`.
 */
import { AccessibilityInfo, type ScrollView } from 'react-native';

import { revealField } from './revealField';
import type { RevealTarget } from './revealTarget';

describe('revealField on the phones', () => {
  it.each([
    [
      'a text input takes the keyboard',
      { focus: jest.fn(), isFocused: () => false, measureLayout: jest.fn() },
      true,
    ],
    [
      'a reason under chips takes the screen reader',
      { focus: jest.fn(), measureLayout: jest.fn() },
      false,
    ],
  ])('%s', (_, target, keyboard) => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    revealField(target as unknown as RevealTarget);
    expect(target.focus).toHaveBeenCalledTimes(keyboard ? 1 : 0);
    expect(announce).toHaveBeenCalledTimes(keyboard ? 0 : 1);
    if (!keyboard) expect(announce).toHaveBeenCalledWith(target, 'focus');
  });

  it('scrolls its area so the field stands below the top, never above the start', () => {
    const content = {};
    const scroll = { getInnerViewRef: () => content, scrollTo: jest.fn() };
    const at = (y: number) => ({
      focus: jest.fn(),
      // Its presence counts, not its answer: without the key the target would be treated as a
      // reason text.
      isFocused: () => false,
      measureLayout: (relativeTo: unknown, done: (x: number, y: number) => void) => {
        expect(relativeTo).toBe(content);
        done(0, y);
      },
    });
    revealField(at(900) as unknown as RevealTarget, scroll as unknown as ScrollView);
    revealField(at(40) as unknown as RevealTarget, scroll as unknown as ScrollView);
    // With 96 kept above the field, 900 scrolls to 804, and 40 would give -56, so it stops at 0.
    expect(scroll.scrollTo.mock.calls).toEqual([
      [{ y: 804, animated: true }],
      [{ y: 0, animated: true }],
    ]);
  });
});
