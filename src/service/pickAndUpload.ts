import { pickImage, requestPhotoLibraryPermission } from '../platform/imagePicker';
import { upload } from './upload';

export const PHOTO_PERMISSION_REFUSED = 'Fotoğraf erişim izni gerekli.';

/**
 * Picks one picture from the photo library and uploads it: its address, or null when the
 * picker was cancelled. A refused permission or a failed upload is thrown.
 */
export async function pickAndUpload(): Promise<string | null> {
  if (!(await requestPhotoLibraryPermission())) throw new Error(PHOTO_PERMISSION_REFUSED);
  const uri = await pickImage();
  return uri === null ? null : upload(uri);
}
