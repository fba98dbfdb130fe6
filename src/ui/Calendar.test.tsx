/*
 * Checks the calendar through what a user can reach: day buttons found by their ISO date, the
 * month caption and the two month controls. The clock is frozen around each test, so which days
 * count as past stays the same whenever the suite runs. Presses are judged by the calls that
 * arrive at onChange, since the calendar leaves the chosen day to its caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Calendar } from './Calendar';
import { C } from './theme';

// 10 July 2025, midday in Istanbul.
const NOW = new Date('2025-07-10T09:00:00Z');

// The clock has to be set before rendering, because the calendar asks for today while it draws.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * getByRole throws unless exactly one button has this name, so a plain call already proves that
 * the day is drawn once.
 */
const day = (text: string) => screen.getByRole('button', { name: text });

describe('Calendar', () => {
  it('shows the month of its value, Monday first, with the weekday header', async () => {
    await render(<Calendar value="2025-07-15" onChange={() => {}} />);
    expect(screen.getByText('Temmuz 2025')).toBeOnTheScreen();
    // A missing or doubled weekday name makes getByText throw while the list is being built.
    const header = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'].map((name) => screen.getByText(name));
    expect(header).toHaveLength(7);
    expect(day('2025-07-01')).toBeOnTheScreen();
    expect(day('2025-07-31')).toBeOnTheScreen();
    // The query form returns null where the get form would throw, which is what lets an absence be
    // asserted.
    expect(screen.queryByRole('button', { name: '2025-08-01' })).toBeNull();
  });

  it('draws the chosen day green and round with a white number', async () => {
    await render(<Calendar value="2025-07-15" onChange={() => {}} />);
    expect(day('2025-07-15')).toBeSelected();
    expect(day('2025-07-15')).toHaveStyle({ backgroundColor: C.green, borderRadius: 22 });
    expect(screen.getByText('15')).toHaveStyle({ color: C.white, fontSize: 16 });
    expect(day('2025-07-16')).not.toBeSelected();
    expect(screen.getByText('16')).toHaveStyle({ color: C.ink });
  });

  it('reports a pressed day, today included, and ignores past days', async () => {
    const onChange = jest.fn();
    await render(<Calendar value="2025-07-15" onChange={onChange} />);
    await fireEvent.press(day('2025-07-10'));
    await fireEvent.press(day('2025-07-20'));
    expect(day('2025-07-09')).toBeDisabled();
    expect(day('2025-07-09')).toHaveStyle({ opacity: 0.25 });
    // This press on a past day comes after two valid ones, so the exact call list below would show
    // a third entry if it got through. The list also proves that onChange receives the day and no
    // further argument.
    await fireEvent.press(day('2025-07-09'));
    expect(onChange.mock.calls).toEqual([['2025-07-10'], ['2025-07-20']]);
    expect(day('2025-07-10')).toBeEnabled();
  });

  // The 15th is the value yet must stay unselected, as selectedDays takes its place. The 3rd is
  // before the frozen 10 July, so it is selected and disabled at once.
  it('selects exactly selectedDays when given, faded in the past and locked', async () => {
    const onChange = jest.fn();
    await render(
      <Calendar
        value="2025-07-15"
        selectedDays={['2025-07-03', '2025-07-22']}
        onChange={onChange}
      />,
    );
    expect(day('2025-07-15')).not.toBeSelected();
    expect(day('2025-07-22')).toBeSelected();
    expect(day('2025-07-03')).toBeSelected();
    expect(day('2025-07-03')).toBeDisabled();
    await fireEvent.press(day('2025-07-03'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('selects nothing with empty selectedDays', async () => {
    await render(<Calendar value="2025-07-15" selectedDays={[]} onChange={() => {}} />);
    // The search covers the month controls as well as the days, and the optional read tolerates a
    // button that carries no accessibility state.
    expect(
      screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected),
    ).toEqual([]);
  });

  // One step back from January 2026 must lower the year, and two steps forward from December 2025
  // must raise it again and end in February.
  it('moves across year ends with the month controls', async () => {
    await render(<Calendar value="2026-01-20" onChange={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(screen.getByText('Aralık 2025')).toBeOnTheScreen();
    expect(day('2025-12-31')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    expect(screen.getByText('Şubat 2026')).toBeOnTheScreen();
  });

  // The rerender keeps the same component instance, so the month held in its state outlives the
  // new value.
  it('keeps its shown month when the value changes from outside', async () => {
    const { rerender } = await render(<Calendar value="2025-07-15" onChange={() => {}} />);
    await rerender(<Calendar value="2025-09-01" onChange={() => {}} />);
    expect(screen.getByText('Temmuz 2025')).toBeOnTheScreen();
  });

  // The expected caption comes from the frozen clock, the fallback when the value yields no month.
  it('starts from the current month when the value is not a day', async () => {
    await render(<Calendar value="" onChange={() => {}} />);
    expect(screen.getByText('Temmuz 2025')).toBeOnTheScreen();
  });
});
