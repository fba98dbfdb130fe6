import { act, renderHook } from '@testing-library/react-native';

import { FRAME_RETRY_MS, useMainFrame } from './useMainFrame';

// A network that fails the first two loads of the main frame's bundle.
let mockFailures = 2;
jest.mock('./Frame', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Failed to fetch');
  }
  return { Frame: () => null };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('tries a failed load of the main frame again after a pause, then gives it at once', async () => {
  const { result } = await renderHook(() => useMainFrame());
  await act(async () => {});
  expect(result.current).toBeNull();
  await act(async () => jest.advanceTimersByTime(FRAME_RETRY_MS));
  expect(result.current).toBeNull();
  await act(async () => jest.advanceTimersByTime(FRAME_RETRY_MS));
  expect(result.current?.Frame).toBeDefined();

  // A later screen (the next sign-in) has it from its first draw.
  const later = await renderHook(() => useMainFrame());
  expect(later.result.current).toBe(result.current);
});
