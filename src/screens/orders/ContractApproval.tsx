/*
 * Shows the provider the booking's terms and the contract, and on approval asks status to move the
 * booking to "Ödeme bekleniyor". The tick is kept in the store as contractAccepted, and the button
 * stays disabled until it is set and while busy.
 */
import { Text, View } from 'react-native';

import { run } from '../../state/run';
import { editForms } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { Button, Contract, s } from '../../ui';
import { menuLine } from './menuLine';
import { status } from './status';

/** The provider's contract approval of the selected booking. */
export function ContractApproval() {
  const booking = useStore(selectedBooking);
  const accepted = useStore((st) => st.contractAccepted);
  const busy = useStore((st) => st.busy);
  if (!booking) return null;
  // testRecord may be absent from a booking; comparing with true hands Contract a plain false in
  // that case.
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>Hizmet onayı</Text>
      {booking.menuSnapshot && <Text style={s.body}>{menuLine(booking.menuSnapshot)}</Text>}
      <Text style={s.body}>
        {booking.date} · {booking.people} kişi · {booking.address}
      </Text>
      <Contract
        accepted={accepted}
        onChange={(contractAccepted) => editForms({ contractAccepted })}
        testRecord={booking.testRecord === true}
      />
      <Button
        title="Sözleşmeyi onayla ve kabul et"
        onPress={() => run(() => status(booking, 'Ödeme bekleniyor'))}
        disabled={!accepted || busy}
      />
    </View>
  );
}
