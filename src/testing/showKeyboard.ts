// Test support: lays out a keyboard-avoiding area and raises the on-screen keyboard over it.
import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

type Host = Parameters<typeof fireEvent>[0];

/**
 * Gives `area` a 700-point frame 60 points from the top and shows a keyboard whose top edge is
 * at 460, the way `os` announces it. Gives the bottom padding the area then has.
 */
export async function showKeyboard(area: () => Host, os: 'ios' | 'android'): Promise<unknown> {
  const layout = { x: 0, y: 60, width: 390, height: 700 };
  await fireEvent(area(), 'layout', { persist: () => {}, nativeEvent: { layout } });
  await act(async () => {
    DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 460, width: 390, height: 300 },
    });
  });
  return StyleSheet.flatten(area().props.style).paddingBottom;
}

/** Makes the code under test see `os` until the mocks are restored. */
export function onPlatform(os: 'ios' | 'android'): void {
  jest.replaceProperty(Platform, 'OS', os);
}
