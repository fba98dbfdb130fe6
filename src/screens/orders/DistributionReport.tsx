import { Text, View } from 'react-native';

import type { Booking } from '../../rules';
import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { useStore } from '../../state/store';
import { Button, Field, s } from '../../ui';
import { REPORT_TITLE, shareReport, stopSharing } from './report';

/** The customer's card for sharing a completed booking's distribution report. */
export function DistributionReport({ booking }: { booking: Booking }) {
  const district = useStore((st) => st.reportDistrict);
  const busy = useStore((st) => st.busy);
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
