import { pickAndUpload } from '../../service/pickAndUpload';
import { editDraftBusiness } from '../../state/actions';

/** Which photos of the edited business a picked picture joins. */
export type PhotoTarget = 'business' | 'staff';

/** Picks and uploads a picture and appends its address to the edited business. Run it through `run`. */
export async function addPhoto(target: PhotoTarget): Promise<void> {
  const url = await pickAndUpload();
  if (url === null) return;
  // The draft as it is now: the owner may have edited it while the picture was uploading.
  const field = target === 'business' ? 'photos' : 'staffPhotos';
  editDraftBusiness((draft) => ({ ...draft, [field]: [...draft[field], url] }));
}
