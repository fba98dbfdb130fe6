// The customer's distribution report: a public page of a completed booking, shared with the
// people the good deed was for, and taken back at will.
import { alert } from '../../platform/alert';
import { shareLink } from '../../platform/shareLink';
import { createReport, stopReport } from '../../service/operations';
import { selectedBooking, useStore } from '../../state/store';

export const REPORT_TITLE = 'Dağıtım raporu';
export const LINK_COPIED = 'Rapor bağlantısı kopyalandı.';
export const REPORT_STOPPED = 'Rapor paylaşımı durduruldu. Bağlantı artık açılmıyor.';

/** Creates the report (or finds the live one) and offers its address to share. */
export async function shareReport(): Promise<void> {
  const st = useStore.getState();
  const booking = selectedBooking(st);
  if (!booking) return;
  const district = st.reportDistrict.trim();
  const withReview = st.reportWithReview && st.reviews.some((r) => r.bookingId === booking.id);
  const { url } = await (withReview
    ? createReport(booking.id, district || undefined, true)
    : createReport(booking.id, district || undefined));
  const outcome = await shareLink(url, `${booking.businessName} · ${REPORT_TITLE}`);
  if (outcome === 'copied') alert('Kirvo', `${LINK_COPIED}\n${url}`);
}

export async function stopSharing(): Promise<void> {
  const booking = selectedBooking(useStore.getState());
  if (!booking) return;
  await stopReport(booking.id);
  alert('Kirvo', REPORT_STOPPED);
}
