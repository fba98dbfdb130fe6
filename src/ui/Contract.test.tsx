/*
 * Checks that testRecord switches heading, terms and tick label together, and that the tick is
 * controlled by its caller. Each variant is also searched for the other's texts, so a mix of the
 * two would fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Contract } from './Contract';
import { s } from './theme';

/**
 * Both labels are written out again here, so a changed wording in the component fails these tests
 * until it is changed in both places.
 */
const DRAFT_TICK = 'Ön bilgilendirmeyi ve sözleşme taslağını okudum, kabul ediyorum.';
const TEST_TICK = 'Test işlem koşullarını ve gerçek tahsilatı okudum, kabul ediyorum.';

describe('Contract', () => {
  it('shows the draft contract with its body and caption paragraphs', async () => {
    await render(<Contract accepted={false} onChange={() => {}} />);
    expect(screen.getByText('Ön bilgilendirme ve sözleşme')).toHaveStyle(s.section);
    // A pattern matches part of a paragraph, whereas a plain string would have to equal the whole
    // text.
    expect(screen.getByText(/rezervasyonun kapsamını/)).toHaveStyle(s.body);
    expect(screen.getByText(/"Taslak v1"/)).toHaveStyle(s.caption);
    expect(screen.queryByText('Gerçek tahsilat testi koşulları')).toBeNull();
    expect(screen.getByRole('checkbox', { name: DRAFT_TICK })).not.toBeChecked();
  });

  it('shows the real-charge test terms in one paragraph without a caption', async () => {
    await render(<Contract accepted testRecord onChange={() => {}} />);
    expect(screen.getByText('Gerçek tahsilat testi koşulları')).toBeOnTheScreen();
    const terms = screen.getByText(/örnek bir işletmedir/);
    expect(terms).toHaveStyle(s.body);
    // The pattern also fixes the order in which the amounts and names appear in the paragraph.
    expect(terms).toHaveTextContent(/1 TL.*%10.*iyzico.*%90.*yöneticisi.*"Siparişler"/);
    expect(screen.queryByText(/"Taslak v1"/)).toBeNull();
    expect(screen.queryByText('Ön bilgilendirme ve sözleşme')).toBeNull();
    expect(screen.getByRole('checkbox', { name: TEST_TICK })).toBeChecked();
  });

  // The accepted prop stays the same between the two presses, so both must report the same answer:
  // with false the calls are true and true. A component keeping its own state would report true,
  // then false.
  it.each([
    [false, true],
    [true, false],
  ])(
    'reports the opposite of accepted=%s on every press, holding nothing itself',
    async (accepted, reported) => {
      const onChange = jest.fn();
      await render(<Contract accepted={accepted} onChange={onChange} />);
      const tick = screen.getByRole('checkbox');
      await fireEvent.press(tick);
      await fireEvent.press(tick);
      expect(onChange.mock.calls).toEqual([[reported], [reported]]);
    },
  );
});
