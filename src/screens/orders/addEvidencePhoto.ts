import { operations } from '../../service/operations';
import { pickAndUpload } from '../../service/pickAndUpload';
import { selectedBooking, useStore } from '../../state/store';

/** Picks and uploads a picture and attaches it to the selected booking. Run it through `run`. */
export async function addEvidencePhoto(): Promise<void> {
  const url = await pickAndUpload();
  if (url === null) return;
  const booking = selectedBooking(useStore.getState());
  if (booking) await operations.addEvidence(booking.id, url);
}
