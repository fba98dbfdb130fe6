/*
 * Checks the single-choice chips through their radio role: order, checked state, colours and the
 * text reported on a press. The component holds no choice itself, so each test fixes the value and
 * looks at either the drawing or the onChange call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chips } from './Chips';
import { C } from './theme';

const items = ['Kirvo', 'Pilav', 'Tatlı'];

describe('Chips', () => {
  it('shows the items in order as radios with the chosen one checked', async () => {
    await render(<Chips items={items} value="Pilav" onChange={() => {}} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(items);
    expect(screen.getByRole('radio', { name: 'Pilav' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Kirvo' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Pilav' })).toHaveStyle({
      backgroundColor: C.green,
    });
    expect(screen.getByText('Pilav')).toHaveStyle({ color: C.white });
    expect(screen.getByText('Kirvo')).toHaveStyle({ color: C.ink });
  });

  it('chooses nothing when the value is not among the items', async () => {
    // The chosen chip is found by comparing each item with the value, so an unknown text simply
    // matches none and raises no error.
    await render(<Chips items={items} value="Çorba" onChange={() => {}} />);
    for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();
  });

  // Pilav is already the value, so its case fails if a press on the chosen chip is ever swallowed
  // as no change.
  it.each(['Kirvo', 'Pilav'])('reports the pressed text %s, chosen or not', async (pressed) => {
    const onChange = jest.fn();
    await render(<Chips items={items} value="Pilav" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('radio', { name: pressed }));
    expect(onChange).toHaveBeenCalledWith(pressed);
  });

  it('stands in one sideways row that keeps taps while the keyboard is open', async () => {
    await render(<Chips items={items} value="" onChange={() => {}} />);
    // The scrolling row has neither a role nor a text to search by, so it is found by its
    // horizontal prop.
    const [row] = screen.container.queryAll((node) => node.props.horizontal === true);
    expect(row.props.keyboardShouldPersistTaps).toBe('handled');
    expect(row.props.showsHorizontalScrollIndicator).toBe(true);
  });
});
