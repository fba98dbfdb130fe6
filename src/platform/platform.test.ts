/*
 * Checks the phone-side wrappers for permissions, location, picture picking and Google sign-in
 * against mocked native modules, so what is tested is the arguments they pass on and how they
 * translate each answer. The Expo modules are replaced whole by mock factories. Google Sign-In is
 * spied on method by method instead, and its spies write to one shared list, because there the
 * order of the calls matters too.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Camera } from 'expo-camera';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import {
  Accuracy,
  getCurrentPositionAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { requestCameraPermission } from './cameraPermission';
import { googleSignIn } from './googleSignIn';
import { pickImage, requestPhotoLibraryPermission } from './imagePicker';
import { currentPosition, requestLocationPermission } from './location';

// Accuracy has to be part of the mock: currentPosition reads Accuracy.Balanced when it is called
// and would throw without it.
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
      // An undetermined status counts as a refusal too, since the wrappers compare the status with
      // 'granted' and nothing else.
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
    // The extra accuracy field shows that only the two coordinates are passed on: returning coords
    // as it came would fail the toEqual below.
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
    // With assets null, pickImage has to return on the cancelled flag before it reads assets[0],
    // or it would throw.
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: true,
      assets: null,
    } as never);
    await expect(pickImage()).resolves.toBeNull();
  });
});

describe('Google sign-in on a phone', () => {
  const ids = { webClientId: 'web-id', iosClientId: 'ios-id' };
  const steps: string[] = [];

  beforeEach(() => {
    // The spies push into this same array, so it is emptied in place, or one test's steps would
    // show up in the next.
    steps.length = 0;
    jest.spyOn(GoogleSignin, 'configure').mockImplementation((options) => {
      const { webClientId, iosClientId } = options as Partial<typeof ids>;
      steps.push(`configure ${webClientId} ${iosClientId}`);
    });
    jest.spyOn(GoogleSignin, 'hasPlayServices').mockImplementation(async () => {
      steps.push('play services');
      return true;
    });
    // A cancelled answer is enough as the default: googleSignIn makes the same three calls
    // whatever signIn resolves to.
    jest.spyOn(GoogleSignin, 'signIn').mockImplementation(async () => {
      steps.push('sign in');
      return { type: 'cancelled', data: null };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('configures on every call and checks Play services before signing in', async () => {
    await googleSignIn(ids);
    await googleSignIn(ids);
    const once = ['configure web-id ios-id', 'play services', 'sign in'];
    // Two sign-ins give six steps, the three in order and then again, so a configuration done only
    // once would fail here.
    expect(steps).toEqual([...once, ...once]);
  });

  it.each([
    [{ type: 'cancelled', data: null }, { type: 'cancelled' }],
    [
      { type: 'success', data: { idToken: 'g-token' } },
      { type: 'success', idToken: 'g-token' },
    ],
    [
      { type: 'success', data: { idToken: null } },
      { type: 'success', idToken: null },
    ],
  ])('turns %j into %j', async (response, result) => {
    // This answer is used up by the one call below and goes before the default cancelled one set
    // in beforeEach.
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce(response as never);
    await expect(googleSignIn(ids)).resolves.toEqual(result);
  });

  it('stops with the Play services failure before the interactive sign-in', async () => {
    jest
      .mocked(GoogleSignin.hasPlayServices)
      .mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(googleSignIn(ids)).rejects.toThrow('PLAY_SERVICES_NOT_AVAILABLE');
    // The spy is made anew for each test, so sign-ins made by earlier tests do not count here.
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();
  });
});
