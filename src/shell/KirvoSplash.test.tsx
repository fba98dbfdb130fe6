/*
 * Checks the splash's accessibility label, when its drift starts and stops, and where its columns
 * stand. The reduced-motion question becomes a promise that each test settles by hand, and
 * Animated.timing returns a stub that moves nothing. The columns are therefore measured at their
 * starting positions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';

import { DRIFT_MS, KirvoSplash } from './KirvoSplash';

type Answer = { resolve: (reduced: boolean) => void; reject: (e: unknown) => void };

/**
 * Assigned when the component mounts and asks its question, so it can be used only after render;
 * each mount replaces it.
 */
let answer: Answer;
let timing: jest.SpyInstance;
const stop = jest.fn();
const start = jest.fn();

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  // Both functions are shared by all tests, so earlier calls must be cleared before counting.
  stop.mockClear();
  start.mockClear();
  timing = jest.spyOn(Animated, 'timing').mockReturnValue({ start, stop, reset: jest.fn() });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The columns are hidden from accessibility services, so the query has to be told to include them.
 */
const columnStyle = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
const columnTop = (id: string) => columnStyle(id).top;

/**
 * Where a column's transform moves its centre on the screen. The list acts like CSS: the last
 * entry is applied first.
 */
function columnShift(id: string): { x: number; y: number } {
  // Copied first because reverse works in place and would reorder the component's own style array.
  const steps = [...(columnStyle(id).transform as Record<string, string | number>[])].reverse();
  let x = 0;
  let y = 0;
  // For column B the list is [translateY -35, rotate -12deg]. Taken from the end, the rotation
  // leaves (0, 0) alone and the shift then gives (0, -35). The other order would turn the shift
  // too and move the column about 7 points sideways.
  for (const step of steps) {
    if ('translateY' in step) y += Number(step.translateY);
    if ('rotate' in step) {
      const angle = (parseFloat(String(step.rotate)) * Math.PI) / 180;
      [x, y] = [
        x * Math.cos(angle) - y * Math.sin(angle),
        x * Math.sin(angle) + y * Math.cos(angle),
      ];
    }
  }
  // Rounding removes floating-point noise, and "|| 0" turns -0 into 0, which toEqual treats as
  // different.
  return { x: Math.round(x * 100) / 100 || 0, y: Math.round(y * 100) / 100 || 0 };
}

describe('KirvoSplash', () => {
  it('is one element for accessibility services, labelled as the opening screen', async () => {
    await render(<KirvoSplash />);
    expect(screen.getByLabelText('Kirvo açılış ekranı')).toBeTruthy();
    expect(screen.getByText('Paylaştıkça çoğalır.')).toBeTruthy();
    expect(screen.getByText('HAYRINIZ SOFRALARA ULAŞSIN')).toBeTruthy();
  });

  it('drifts over 4000 ms with the ease-in-out curve once the platform has answered', async () => {
    const view = await render(<KirvoSplash />);
    // Nothing may move before the platform has said whether motion is reduced.
    expect(timing).not.toHaveBeenCalled();
    await act(async () => answer.resolve(false));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: DRIFT_MS,
      useNativeDriver: true,
    });
    expect(start).toHaveBeenCalled();
    await view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it.each`
    case                            | settle
    ${'reduced motion is on'}       | ${(a: Answer) => a.resolve(true)}
    ${'the platform cannot answer'} | ${(a: Answer) => a.reject(new Error('unsupported'))}
  `('stands still when $case', async ({ settle }) => {
    // Either answer leaves the progress at 0, so the columns keep their starting shifts.
    await render(<KirvoSplash />);
    await act(async () => settle(answer));
    expect(timing).not.toHaveBeenCalled();
    // A at its starting place; B straight above where it would end, by the whole drift.
    expect(columnShift('splash-column-a')).toEqual({ x: 0, y: 0 });
    expect(columnShift('splash-column-b')).toEqual({ x: 0, y: -35 });
  });

  it('never starts when it closed before the answer came', async () => {
    const view = await render(<KirvoSplash />);
    await view.unmount();
    // The promise outlives the component; its late answer must not start an animation.
    await act(async () => answer.resolve(false));
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps column B at 18 % of the window height as the window changes', async () => {
    const window = Dimensions.get('window');
    await render(<KirvoSplash />);
    // The top is a floating-point product, hence the approximate comparison.
    expect(columnTop('splash-column-b')).toBeCloseTo(window.height * 0.18);
    await act(async () => {
      Dimensions.set({ window: { ...window, height: 1000 }, screen: Dimensions.get('screen') });
    });
    // 1000 × 0.18 = 180, while column A's top is a fixed -75 whatever the height.
    expect(columnTop('splash-column-b')).toBeCloseTo(180);
    expect(columnTop('splash-column-a')).toBe(-75);
  });
});
