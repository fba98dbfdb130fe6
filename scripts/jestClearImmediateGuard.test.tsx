import { render } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

// Without the guard this test never ends: Node skips the immediate it waits for, and every one
// queued after it, Jest's own included.
it('keeps queued immediates running when a fake timer handle is cleared after real timers return', async () => {
  jest.useFakeTimers();
  // The status bar keeps the handle of its pending update beyond the test that made it.
  const view = await render(<StatusBar style="light" />);
  jest.useRealTimers();
  const ran = new Promise((resolve) => setImmediate(() => resolve('ran')));
  await view.unmount();
  await expect(ran).resolves.toBe('ran');
});
