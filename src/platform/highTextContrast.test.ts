/*
 * Drives the Android hook through a fake phone whose first answer and later change reports are
 * released by hand, so a test can let them arrive in either order. Each release is wrapped in an
 * async act, so the state update has been rendered before the next expectation reads it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHighTextContrast } from './highTextContrast.android';
import { fakeHighTextContrast as phone } from '../testing/fakeHighTextContrast';

afterEach(() => jest.restoreAllMocks());

describe("Android's high-contrast text", () => {
  it('is off until the phone answers, then follows each change', async () => {
    const device = phone();
    const { result } = await renderHook(() => useHighTextContrast());
    expect(result.current).toBe(false);
    await act(async () => device.answer(true));
    expect(result.current).toBe(true);
    await act(async () => device.report(false));
    expect(result.current).toBe(false);
  });

  it('takes a change reported before the first answer as the newer word', async () => {
    const device = phone();
    const { result } = await renderHook(() => useHighTextContrast());
    await act(async () => device.report(true));
    // This late false must be dropped: the report already set the hook's `told` flag, so the state
    // stays true.
    await act(async () => device.answer(false));
    expect(result.current).toBe(true);
  });

  it('stops listening when the app closes', async () => {
    const device = phone();
    const { unmount } = await renderHook(() => useHighTextContrast());
    await unmount();
    expect(device.remove).toHaveBeenCalled();
  });
});
