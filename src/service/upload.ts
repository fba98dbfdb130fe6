import type { PhotoUploadAnswer } from '../contract';
import { MAX_PHOTO_BYTES, PHOTO_TOO_LARGE } from '../rules';
import { api } from './api';

/** Sends a photo chosen on the device; gives the address under which the service keeps it. */
export async function upload(localUri: string): Promise<string> {
  const image = await fetch(localUri);
  const blob = await image.blob();
  if (blob.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE);
  const answer = await api<PhotoUploadAnswer>('/photos', {
    method: 'POST',
    headers: { 'Content-Type': blob.type === 'image/png' ? 'image/png' : 'image/jpeg' },
    body: blob,
  });
  return answer.url;
}
