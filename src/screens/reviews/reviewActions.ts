// What the customer and the provider do with reviews: the customer's draft on a booking's sheet
// and its sending, the provider's reply drafts and their sending.
import type { OwnReviewRecord } from '../../contract';
import { alert } from '../../platform/alert';
import { replyToReview, saveReview } from '../../service/operations';
import { editForms } from '../../state/actions';
import { useStore, type ReviewDraft } from '../../state/store';

export const REVIEW_SAVED = 'Değerlendirmeniz kaydedildi. Teşekkür ederiz.';
export const REPLY_SAVED = 'Yanıtınız yayınlandı.';
const NO_STARS = 'Lütfen 1 ile 5 arasında bir yıldız seçin.';

/** The draft of `bookingId` as the sheet shows it: the one being edited, else the stored review. */
export function shownDraft(
  draft: ReviewDraft | null,
  bookingId: string,
  review: OwnReviewRecord | undefined,
): ReviewDraft {
  if (draft?.bookingId === bookingId) return draft;
  return {
    bookingId,
    rating: review?.rating ?? 0,
    comment: review?.comment ?? '',
    district: review?.district ?? '',
  };
}

/** Changes one field of the draft of `bookingId`, starting from what the sheet shows. */
export function editReview(bookingId: string, change: Partial<Omit<ReviewDraft, 'bookingId'>>) {
  const { reviewDraft, reviews } = useStore.getState();
  const review = reviews.find((r) => r.bookingId === bookingId);
  editForms({ reviewDraft: { ...shownDraft(reviewDraft, bookingId, review), ...change } });
}

/** Sends the draft of `bookingId`; the draft goes once the service has it. */
export async function submitReview(bookingId: string): Promise<void> {
  const { reviewDraft, reviews } = useStore.getState();
  const review = reviews.find((r) => r.bookingId === bookingId);
  const draft = shownDraft(reviewDraft, bookingId, review);
  if (draft.rating < 1) throw new Error(NO_STARS);
  await saveReview({
    bookingId,
    rating: draft.rating,
    comment: draft.comment,
    district: draft.district.trim(),
  });
  editForms((st) => (st.reviewDraft?.bookingId === bookingId ? { reviewDraft: null } : {}));
  alert('Kirvo', REVIEW_SAVED);
}

export function editReply(reviewId: string, text: string): void {
  editForms((st) => ({ replyDrafts: { ...st.replyDrafts, [reviewId]: text } }));
}

/** Posts or changes the reply to `reviewId`; its draft goes once the service has it. */
export async function submitReply(reviewId: string): Promise<void> {
  const { replyDrafts, reviews } = useStore.getState();
  const text = replyDrafts[reviewId] ?? reviews.find((r) => r.id === reviewId)?.reply?.text ?? '';
  await replyToReview(reviewId, text);
  editForms((st) => {
    const { [reviewId]: _sent, ...rest } = st.replyDrafts;
    return { replyDrafts: rest };
  });
  alert('Kirvo', REPLY_SAVED);
}

export function setReportWithReview(reportWithReview: boolean): void {
  editForms({ reportWithReview });
}
