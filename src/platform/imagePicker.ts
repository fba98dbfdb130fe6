import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

/** Asks for permission to read the photo library; true only when it is granted. */
export async function requestPhotoLibraryPermission(): Promise<boolean> {
  const { status } = await requestMediaLibraryPermissionsAsync();
  return status === 'granted';
}

/** One picture from the library, compressed to quality 0.8; null when the user cancels. */
export async function pickImage(): Promise<string | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.8,
  });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
