/*
 * Lets the user write a reason and send a cancellation request for the selected booking. The text
 * lives in the store, where the field writes it and both the send button and the field marks read
 * it. Sending asks status to move the booking to "İptal talebi".
 */
import { Text, View } from 'react-native';

import { cancellationReasonError, TEXT_LIMITS } from '../../rules';
import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { Button, Field, s, useFieldMarks } from '../../ui';
import { status } from './status';

/**
 * Reads the store when called, not a value captured at render, so it judges the latest text. An
 * empty list means no mark; otherwise the one entry ties the message to the 'reason' field.
 */
const checkReason = () => {
  const reason = cancellationReasonError(useStore.getState().reason);
  return reason === null ? [] : [{ field: 'reason' as const, reason }];
};

/** The cancellation request of the selected booking. */
export function CancellationRequest() {
  const booking = useStore(selectedBooking);
  const reason = useStore((st) => st.reason);
  const busy = useStore((st) => st.busy);
  // The send stays disabled until the reason is long enough, so it is checked on leaving only.
  const marks = useFieldMarks(checkReason);
  // The return without a booking stays below the hooks, so their order holds when the selection
  // goes away.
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
        maxLength={TEXT_LIMITS.cancellationReason}
        {...marks.field('reason')}
      />
      <Button
        title="İptal / cayma talebini gönder"
        onPress={() => run(() => status(booking, 'İptal talebi'))}
        disabled={cancellationReasonError(reason) !== null || busy}
      />
      <Text style={s.caption}>Bu işlem otomatik para iadesi yapmaz.</Text>
    </View>
  );
}
