import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from './Field';

describe('Field', () => {
  it('shows its label, takes it as accessible name and reports the whole new text', async () => {
    const onChange = jest.fn();
    await render(<Field label="Ad soyad" value="Ay" onChange={onChange} />);
    expect(screen.getByText('Ad soyad')).toBeOnTheScreen();
    const input = screen.getByLabelText('Ad soyad');
    expect(input).toHaveDisplayValue('Ay');
    await fireEvent.changeText(input, 'Ayşe');
    expect(onChange).toHaveBeenCalledWith('Ayşe');
  });

  it.each([
    [{}, 'sentences', 'default', false],
    [{ numeric: true }, 'sentences', 'decimal-pad', false],
    [{ secure: true }, 'none', 'default', true],
    [{ secure: true, numeric: true }, 'none', 'decimal-pad', true],
    [{ email: true }, 'none', 'email-address', false],
  ])('with %o capitalises %s on the %s keyboard', async (flags, capitalise, keyboard, hidden) => {
    await render(<Field label="Alan" value="" onChange={() => {}} {...flags} />);
    const input = screen.getByLabelText('Alan');
    expect(input).toHaveProp('autoCapitalize', capitalise);
    expect(input).toHaveProp('keyboardType', keyboard);
    expect(input).toHaveProp('secureTextEntry', hidden);
  });

  it('grows a multiline input to at least 84 points with its text at the top', async () => {
    await render(<Field label="Not" value="" onChange={() => {}} multiline />);
    const input = screen.getByLabelText('Not');
    expect(input).toHaveProp('multiline', true);
    expect(input).toHaveStyle({ minHeight: 84, textAlignVertical: 'top' });
  });
});
