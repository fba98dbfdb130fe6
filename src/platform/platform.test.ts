import { Camera } from 'expo-camera';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import {
  Accuracy,
  getCurrentPositionAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { requestCameraPermission } from './cameraPermission';
import { pickImage, requestPhotoLibraryPermission } from './imagePicker';
import { currentPosition, requestLocationPermission } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  useCameraPermissions: jest.fn(),
}));

describe('permissions', () => {
  it.each([
    ['location', requestForegroundPermissionsAsync, requestLocationPermission],
    ['photo library', requestMediaLibraryPermissionsAsync, requestPhotoLibraryPermission],
    ['camera', Camera.requestCameraPermissionsAsync, requestCameraPermission],
  ] as [string, jest.Mock, () => Promise<boolean>][])(
    '%s: granted only when the platform says so',
    async (_, platform, ask) => {
      for (const [status, granted] of [
        ['granted', true],
        ['denied', false],
        ['undetermined', false],
      ] as const) {
        platform.mockResolvedValueOnce({ status, granted: status === 'granted' });
        await expect(ask()).resolves.toBe(granted);
      }
    },
  );
});

describe('location', () => {
  it('reads the current position at balanced accuracy', async () => {
    jest.mocked(getCurrentPositionAsync).mockResolvedValueOnce({
      coords: { latitude: 41.0082, longitude: 28.9784, accuracy: 20 },
    } as never);
    await expect(currentPosition()).resolves.toEqual({ latitude: 41.0082, longitude: 28.9784 });
    expect(getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Accuracy.Balanced });
  });
});

describe('image picker', () => {
  it('asks for one image at quality 0.8 and gives its address', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg' }],
    } as never);
    await expect(pickImage()).resolves.toBe('file:///p.jpg');
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.8,
    });
  });

  it('gives nothing when the user cancels', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: true,
      assets: null,
    } as never);
    await expect(pickImage()).resolves.toBeNull();
  });
});
