/*
 * Checks that the field's flags reach the native input as the right props, and that its error,
 * counter and blur behave as a form needs. Inputs are found by their label, which works because
 * the field passes the label on as the accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from './Field';

describe('Field', () => {
  it('shows its label, takes it as accessible name and reports the whole new text', async () => {
    const onChange = jest.fn();
    await render(<Field label="Ad soyad" value="Ay" onChange={onChange} />);
    expect(screen.getByText('Ad soyad')).toBeOnTheScreen();
    const input = screen.getByLabelText('Ad soyad');
    expect(input).toHaveDisplayValue('Ay');
    // changeText hands over the complete new text as the native input does, so onChange is
    // expected to get the whole string and not the added letters.
    await fireEvent.changeText(input, 'Ayşe');
    expect(onChange).toHaveBeenCalledWith('Ayşe');
  });

  // Each row gives the flags, then the expected capitalisation, keyboard and hiding. Secure and
  // email each switch capitalisation off, while numeric alone leaves it on; secure does not touch
  // the keyboard, so together with numeric it still gets the decimal pad.
  it.each([
    [{}, 'sentences', 'default', false],
    [{ numeric: true }, 'sentences', 'decimal-pad', false],
    [{ secure: true }, 'none', 'default', true],
    [{ secure: true, numeric: true }, 'none', 'decimal-pad', true],
    [{ email: true }, 'none', 'email-address', false],
    [{ whole: true }, 'sentences', 'number-pad', false],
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

  it('draws a refused field with its reason below and as the input’s hint', async () => {
    await render(<Field label="Kapasite" value="0" onChange={() => {}} error="En az 1 olmalı." />);
    const input = screen.getByLabelText('Kapasite');
    expect(screen.getByText('En az 1 olmalı.')).toBeOnTheScreen();
    // The reason must be on the input as well as below it, so that a screen reader gives it when
    // the input has focus.
    expect(input).toHaveProp('accessibilityHint', 'En az 1 olmalı.');
    // The colour is spelled out instead of imported, so a change of the shared error colour shows
    // up here.
    expect(input).toHaveStyle({ borderColor: '#A8412A', borderWidth: 2 });
  });

  it('shows no reason, hint or refused border without an error', async () => {
    await render(<Field label="Kapasite" value="0" onChange={() => {}} />);
    const input = screen.getByLabelText('Kapasite');
    // With no second argument this asks whether the prop is set at all, so a hint of any wording
    // would fail.
    expect(input).not.toHaveProp('accessibilityHint');
    expect(input).not.toHaveStyle({ borderColor: '#A8412A' });
  });

  it('reports leaving the field', async () => {
    const onBlur = jest.fn();
    await render(<Field label="Ad" value="" onChange={() => {}} onBlur={onBlur} />);
    await fireEvent(screen.getByLabelText('Ad'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // The counter appears from 0.8 of the limit on: 2000 × 0.8 is 1600, so 1599 characters show none
  // and 1600 is the first length that does.
  it.each([
    ['far from the limit', 1599, null],
    ['near the limit', 1600, '1600/2000'],
    ['at the limit', 2000, '2000/2000'],
  ])('with a limit of 2000, %s shows %s', async (_, length, counter) => {
    await render(
      <Field label="Mesaj" value={'a'.repeat(length)} onChange={() => {}} maxLength={2000} />,
    );
    expect(screen.getByLabelText('Mesaj')).toHaveProp('maxLength', 2000);
    // No counter may show whatever its count, so the pattern looks just for the ending that every
    // counter with this limit has.
    if (counter === null) expect(screen.queryByText(/\/2000$/)).toBeNull();
    else expect(screen.getByText(counter)).toBeOnTheScreen();
  });
});
