/*
 * Drives OfflineNotice through a fake network: goOnline flips one shared flag and calls the
 * registered listeners, and the test then looks for the alert on the screen. The store flag
 * serviceUnreachable is the second input, which hides the line even while offline.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SERVICE_UNREACHABLE } from './serviceUnreachable';
import { OfflineNotice } from './OfflineNotice';
import { useStore } from '../state/store';

const mockNetwork = { online: true, listeners: new Set<() => void>() };

// Jest hoists this call above the imports, so mockNetwork is read inside the functions, not while
// the factory runs; its mock prefix lets Jest accept the outer reference.
jest.mock('../platform/online', () => ({
  isOnline: () => mockNetwork.online,
  watchOnline: (onChange: () => void) => {
    mockNetwork.listeners.add(onChange);
    return () => mockNetwork.listeners.delete(onChange);
  },
}));

const goOnline = (online: boolean) =>
  act(() => {
    mockNetwork.online = online;
    for (const listener of mockNetwork.listeners) listener();
  });

it('says the service cannot be reached while there is no network, and goes when it returns', async () => {
  const { unmount } = await render(<OfflineNotice />);
  expect(screen.queryByRole('alert')).toBeNull();
  await goOnline(false);
  expect(screen.getByRole('alert')).toHaveTextContent(SERVICE_UNREACHABLE);
  // The frame's own notice of failing polls says the same: one is enough.
  await act(() => useStore.setState({ serviceUnreachable: true }));
  expect(screen.queryByRole('alert')).toBeNull();
  await act(() => useStore.setState({ serviceUnreachable: false }));
  await goOnline(true);
  expect(screen.queryByRole('alert')).toBeNull();
  await unmount();
  expect(mockNetwork.listeners.size).toBe(0);
});
