/*
 * Shows a customer's review of one booking either as a form or as fixed text, depending on the
 * booking's status, the time since completion and whether a review exists. Each input goes through
 * `editReview` into the store's draft, and `shownDraft` feeds it back to the fields. Sending runs
 * `submitReview`, which reads the draft from the store again, so the button passes only the
 * booking's id.
 */
import { Text, View } from 'react-native';

import { REVIEW_CHANGE_DAYS, reviewStage, type Booking } from '../../rules';
import { run } from '../../state/run';
import { useStore } from '../../state/store';
import { Button, Field, s } from '../../ui';
import { CountedField } from './CountedField';
import { ReviewItem } from './ReviewItem';
import { editReview, shownDraft, submitReview } from './reviewActions';
import { StarPicker } from './Stars';

export const REVIEW_CARD_TITLE = 'Hizmeti değerlendirin';

/**
 * The customer's review of a completed booking: written within 30 days of completion, changed
 * within 14; then shown as it stands.
 */
export function ReviewCard({ booking, now }: { booking: Booking; now: number }) {
  const review = useStore((st) => st.reviews.find((r) => r.bookingId === booking.id));
  const draft = useStore((st) => st.reviewDraft);
  const busy = useStore((st) => st.busy);
  // Stays below the hooks, which must run in the same order on each render. It also ensures that
  // `reviewStage` gets a real completion time.
  if (booking.status !== 'Tamamlandı' || booking.completedAt === undefined) return null;
  const stage = reviewStage(booking.completedAt, now);
  // An existing review can change only in the `open` stage, while a first one can be written in
  // any stage but `closed`. On day 20 a stored review is fixed, yet a missing one can still be
  // written.
  const editable = review ? stage === 'open' : stage !== 'closed';
  if (!editable) {
    return review ? (
      <View style={[s.card, { gap: 8 }]}>
        <Text style={s.section}>Değerlendirmeniz</Text>
        <ReviewItem review={review} />
        <Text style={s.caption}>Değerlendirmeniz artık değiştirilemez.</Text>
      </View>
    ) : null;
  }
  // The store holds a single draft; one that belongs to another booking is ignored and the stored
  // review, or an empty form, is shown.
  const shown = shownDraft(draft, booking.id, review);
  return (
    <View style={[s.card, { gap: 12 }]}>
      <Text style={s.section}>{REVIEW_CARD_TITLE}</Text>
      <Text style={s.body}>
        Teslim, dağıtım fotoğrafları ve QR kodunuzla doğrulandı. Değerlendirmeniz işletmenin
        sayfasında adınız olmadan, “Doğrulanmış teslim” olarak görünür.
      </Text>
      <StarPicker value={shown.rating} onChange={(rating) => editReview(booking.id, { rating })} />
      <CountedField
        label="Yorumunuz (isteğe bağlı)"
        value={shown.comment}
        onChange={(comment) => editReview(booking.id, { comment })}
      />
      <Field
        label="Görünecek semt (isteğe bağlı)"
        value={shown.district}
        onChange={(district) => editReview(booking.id, { district })}
      />
      <Button
        title="Değerlendirmeyi gönder"
        disabled={busy}
        onPress={() => void run(() => submitReview(booking.id))}
      />
      <Text style={s.caption}>
        {review
          ? `Değerlendirmenizi teslimden sonraki ${REVIEW_CHANGE_DAYS} gün içinde değiştirebilirsiniz.`
          : `Göndermeden önce düşünün: değerlendirme teslimden sonraki ${REVIEW_CHANGE_DAYS} gün içinde değiştirilebilir, sonra sabitlenir.`}
      </Text>
    </View>
  );
}
