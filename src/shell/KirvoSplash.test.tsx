import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';

import { DRIFT_MS, KirvoSplash } from './KirvoSplash';

type Answer = { resolve: (reduced: boolean) => void; reject: (e: unknown) => void };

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
  stop.mockClear();
  start.mockClear();
  timing = jest.spyOn(Animated, 'timing').mockReturnValue({ start, stop, reset: jest.fn() });
});

afterEach(() => jest.restoreAllMocks());

const columnTop = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style).top;

describe('KirvoSplash', () => {
  it('is one element for accessibility services, labelled as the opening screen', async () => {
    await render(<KirvoSplash />);
    expect(screen.getByLabelText('Kirvo açılış ekranı')).toBeTruthy();
    expect(screen.getByText('Paylaştıkça çoğalır.')).toBeTruthy();
    expect(screen.getByText('HAYRINIZ SOFRALARA ULAŞSIN')).toBeTruthy();
  });

  it('drifts over 4000 ms with the ease-in-out curve once the platform has answered', async () => {
    const view = await render(<KirvoSplash />);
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
    await render(<KirvoSplash />);
    await act(async () => settle(answer));
    expect(timing).not.toHaveBeenCalled();
  });

  it('never starts when it closed before the answer came', async () => {
    const view = await render(<KirvoSplash />);
    await view.unmount();
    await act(async () => answer.resolve(false));
    expect(timing).not.toHaveBeenCalled();
  });

  it('keeps column B at 18 % of the window height as the window changes', async () => {
    const window = Dimensions.get('window');
    await render(<KirvoSplash />);
    expect(columnTop('splash-column-b')).toBeCloseTo(window.height * 0.18);
    await act(async () => {
      Dimensions.set({ window: { ...window, height: 1000 }, screen: Dimensions.get('screen') });
    });
    expect(columnTop('splash-column-b')).toBeCloseTo(180);
    expect(columnTop('splash-column-a')).toBe(-75);
  });
});
