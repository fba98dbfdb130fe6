import { Text, View } from 'react-native';

import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { Button, Field, s } from '../../ui';
import { status } from './status';

/** Characters, not UTF-16 units, so a letter outside the basic plane counts once. */
export const reasonLongEnough = (reason: string): boolean => Array.from(reason.trim()).length >= 5;

/** The cancellation request of the selected booking. */
export function CancellationRequest() {
  const booking = useStore(selectedBooking);
  const reason = useStore((st) => st.reason);
  const busy = useStore((st) => st.busy);
  if (!booking) return null;
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>Talebinizi iletin</Text>
      <Text style={s.body}>
        İptal talebiniz ile yasal cayma hakkınız birbirinden ayrı değerlendirilir. Belirli bir
        tarihte sunulacak yiyecek ve içecek hizmetlerinde cayma hakkının istisnası uygulanabilir.
        İadenin olup olmayacağı, hizmetin durumu ve geçerli koşullar incelendikten sonra size
        bildirilir.
      </Text>
      <Field
        label="İptal / cayma gerekçesi"
        value={reason}
        onChange={(text) => editForms({ reason: text })}
        multiline
      />
      <Button
        title="İptal / cayma talebini gönder"
        onPress={() => run(() => status(booking, 'İptal talebi'))}
        disabled={!reasonLongEnough(reason) || busy}
      />
      <Text style={s.caption}>Bu işlem otomatik para iadesi yapmaz.</Text>
    </View>
  );
}
