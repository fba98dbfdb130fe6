/*
 * Gives the customer the buttons for sharing a completed booking's report and for stopping it.
 * Whether the booking has a reportUrl decides the layout: without one the district can be typed,
 * with one the address is shown and sharing can be stopped. The district and the review tick live
 * in the store, because shareReport is passed to run without arguments and gets them from there.
 */
import { Pressable, Text, View } from 'react-native';

import type { Booking } from '../../rules';
import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { useStore } from '../../state/store';
import { Button, Field, s } from '../../ui';
import { setReportWithReview } from '../reviews';
import { REPORT_TITLE, shareReport, stopSharing } from './report';

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const WITH_REVIEW = 'Değerlendirmemi raporda göster';

/** Whether the report shows the customer's review; only offered once there is one. */
function ReviewTick({ bookingId }: { bookingId: string }) {
  const reviewed = useStore((st) => st.reviews.some((r) => r.bookingId === bookingId));
  const ticked = useStore((st) => st.reportWithReview);
  // Hides the tick only; reportWithReview keeps its value in the store.
  if (!reviewed) return null;
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityState={{ checked: ticked }}
      accessibilityLabel={WITH_REVIEW}
      onPress={() => setReportWithReview(!ticked)}
      style={{ minHeight: 44, justifyContent: 'center' }}
    >
      <Text style={s.label}>{`${ticked ? '☑' : '☐'} ${WITH_REVIEW}`}</Text>
    </Pressable>
  );
}

/** The customer's card for sharing a completed booking's distribution report. */
export function DistributionReport({ booking }: { booking: Booking }) {
  const district = useStore((st) => st.reportDistrict);
  const busy = useStore((st) => st.busy);
  // The share button appears in both layouts with the same step, so a live report can be shared
  // again. The review tick is in both as well, and can still be changed after the address exists.
  return (
    <View style={[s.card, { gap: 12 }]}>
      <Text style={s.section}>{REPORT_TITLE}</Text>
      <Text style={s.body}>
        Dağıtım fotoğraflarını ve teslimin QR koduyla onaylandığını, kimin adına yapıldığını bilmek
        isteyenlerle paylaşın. Sayfada adınız, adresiniz ve iletişim bilgileriniz yer almaz.
      </Text>
      {booking.reportUrl ? (
        <>
          <Text style={s.caption} selectable>
            {booking.reportUrl}
          </Text>
          <ReviewTick bookingId={booking.id} />
          <Button
            title="Dağıtım raporunu paylaş"
            disabled={busy}
            onPress={() => void run(shareReport)}
          />
          <Button
            secondary
            title="Paylaşımı durdur"
            disabled={busy}
            onPress={() => void run(stopSharing)}
          />
        </>
      ) : (
        <>
          <Field
            label="Raporda görünecek semt (isteğe bağlı)"
            value={district}
            onChange={(text) => editForms({ reportDistrict: text })}
          />
          <ReviewTick bookingId={booking.id} />
          <Button
            title="Dağıtım raporunu paylaş"
            disabled={busy}
            onPress={() => void run(shareReport)}
          />
        </>
      )}
    </View>
  );
}
