/*
 * Renders `Button` and finds it by role and accessible name, then checks that presses reach
 * `onPress` only while it is enabled and that its look follows its props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { C } from './theme';

describe('Button', () => {
  it('acts on a press', async () => {
    const onPress = jest.fn();
    await render(<Button title="Kaydet" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Runs for both looks, so neither may override the disabled opacity or let a press through.
  it.each([
    ['primary', false],
    ['secondary', true],
  ])('ignores presses and fades when disabled (%s)', async (_kind, secondary) => {
    const onPress = jest.fn();
    await render(<Button title="Gönder" onPress={onPress} secondary={secondary} disabled />);
    const button = screen.getByRole('button', { name: 'Gönder' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.45 });
    // Pressed although disabled: the reported state alone would not prove that `onPress` stays
    // uncalled.
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws a secondary button white with an ink caption', async () => {
    await render(<Button title="Vazgeç" onPress={() => {}} secondary />);
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toHaveStyle({
      backgroundColor: C.white,
    });
    // The caption is its own Text, so its colour is checked apart from the button's background.
    expect(screen.getByText('Vazgeç')).toHaveStyle({ color: C.ink });
  });
});
