/*
 * Checks the multiple-choice chips by their drawing and by the list they report after a press. The
 * caller owns the list, so a sequence of presses is played by feeding one reported list into the
 * next render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MultiChips } from './MultiChips';
import { C } from './theme';

const items = ['Pazartesi', 'Salı', 'Çarşamba'];

/**
 * Renders the chips with the given values, presses one item and returns the list reported.
 * Insisting on a single call makes the first entry of the mock the whole answer.
 */
async function press(values: string[], item: string) {
  const onChange = jest.fn();
  await render(<MultiChips items={items} values={values} onChange={onChange} />);
  await fireEvent.press(screen.getByRole('checkbox', { name: item }));
  expect(onChange).toHaveBeenCalledTimes(1);
  return onChange.mock.calls[0][0] as string[];
}

describe('MultiChips', () => {
  it('draws chosen chips checked, marked and white on green', async () => {
    await render(<MultiChips items={items} values={['Salı']} onChange={() => {}} />);
    expect(screen.getByRole('checkbox', { name: 'Salı' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Salı' })).toHaveStyle({
      backgroundColor: C.green,
    });
    expect(screen.getByText('✓ Salı')).toHaveStyle({ color: C.white });
    expect(screen.getByRole('checkbox', { name: 'Pazartesi' })).not.toBeChecked();
    expect(screen.getByText('Pazartesi')).toHaveStyle({ color: C.ink });
  });

  it('does not show chosen texts that are not among the items', async () => {
    await render(<MultiChips items={items} values={['Pazar']} onChange={() => {}} />);
    // The pattern is anchored at the end, so it would catch "Pazar" with or without a check mark
    // but passes over "Pazartesi", which is among the items.
    expect(screen.queryByText(/Pazar$/)).toBeNull();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  });

  // "Pazar" is not an item here, so it stands for a chosen text without a chip: toggling another
  // text must leave it in the list and in its place.
  it.each([
    ['appends a text switched on', ['Salı'], 'Pazartesi', ['Salı', 'Pazartesi']],
    ['removes a text switched off', ['Salı', 'Çarşamba'], 'Salı', ['Çarşamba']],
    ['removes every copy of it', ['Salı', 'Pazar', 'Salı'], 'Salı', ['Pazar']],
    ['keeps texts it does not show', ['Pazar', 'Salı'], 'Çarşamba', ['Pazar', 'Salı', 'Çarşamba']],
    ['keeps hidden texts on removal', ['Salı', 'Pazar'], 'Salı', ['Pazar']],
  ])('%s', async (_case, values, item, expected) => {
    expect(await press(values, item)).toEqual(expected);
  });

  it('moves a text toggled off and on again to the end', async () => {
    const off = await press(['Salı', 'Çarşamba'], 'Salı');
    // The second call renders afresh, and screen then refers to the newest tree. Removal leaves
    // just "Çarşamba", and switching on appends, hence the changed order.
    expect(await press(off, 'Salı')).toEqual(['Çarşamba', 'Salı']);
  });
});
