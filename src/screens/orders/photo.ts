import { pickImage, requestPhotoLibraryPermission } from '../../platform/imagePicker';
import { operations } from '../../service/operations';
import { upload } from '../../service/upload';
import { editDraftBusiness } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';

/** Where a picked photo goes: the edited business's photos, its staff photos, or the booking. */
export type PhotoTarget = 'business' | 'staff' | 'evidence';

export const PHOTO_PERMISSION_REFUSED = 'Fotoğraf erişim izni gerekli.';

/**
 * Picks one picture from the photo library, uploads it and attaches its address to the target.
 * Run it through `run`: a refused permission or a failed upload is thrown.
 */
export async function photo(target: PhotoTarget): Promise<void> {
  if (!(await requestPhotoLibraryPermission())) throw new Error(PHOTO_PERMISSION_REFUSED);
  const uri = await pickImage();
  if (uri === null) return;
  const url = await upload(uri);
  if (target === 'business' || target === 'staff') {
    // The draft as it is now: the owner may have edited it while the picture was uploading.
    const field = target === 'business' ? 'photos' : 'staffPhotos';
    editDraftBusiness((draft) => ({ ...draft, [field]: [...draft[field], url] }));
    return;
  }
  const booking = selectedBooking(useStore.getState());
  if (booking) await operations.addEvidence(booking.id, url);
}
