import { AccessibilityInfo } from 'react-native';

import { revealField } from './revealField';
import type { RevealTarget } from './revealTarget';

describe('revealField on the phones', () => {
  it.each([
    ['a text input takes the keyboard', { focus: jest.fn(), isFocused: () => false }, true],
    ['a reason under chips takes the screen reader', { focus: jest.fn() }, false],
  ])('%s', (_, target, keyboard) => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    revealField(target as unknown as RevealTarget);
    expect(target.focus).toHaveBeenCalledTimes(keyboard ? 1 : 0);
    expect(announce).toHaveBeenCalledTimes(keyboard ? 0 : 1);
    if (!keyboard) expect(announce).toHaveBeenCalledWith(target, 'focus');
  });
});
