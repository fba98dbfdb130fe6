import { useEffect } from 'react';
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { alert } from '../../platform/alert';
import { closeSheet } from '../../state/actions';
import { selectedBooking, useStore } from '../../state/store';
import { C, s } from '../../ui';
import { useWaitOnOtherSide } from './useWaitOnOtherSide';

/** What the code carries before the service has issued one. */
export const PENDING_CODE = 'pending';

export const COMPLETED = 'Hizmet tamamlandı olarak kaydedildi. Teşekkür ederiz.';

/**
 * The customer's one-time completion code as a QR code. While it shows, the bookings are polled
 * often; the moment the provider's scan completes the booking, the sheet closes and says so.
 */
export function CompletionQr() {
  const value = useStore((st) => st.qrValue);
  const completed = useStore((st) => selectedBooking(st)?.status === 'Tamamlandı');
  useWaitOnOtherSide();
  useEffect(() => {
    if (!completed) return;
    closeSheet();
    alert('Tamamlandı', COMPLETED);
  }, [completed]);
  return (
    <View style={{ gap: 16 }}>
      <Text style={s.title}>Hayrınız yerine ulaştı mı?</Text>
      <Text style={s.body}>Dağıtımı kontrol ettikten sonra bu kodu işletmeye okutun.</Text>
      <View
        testID="completion-code"
        style={{ alignSelf: 'center', backgroundColor: C.white, borderRadius: 20, padding: 20 }}
      >
        <QRCode
          value={value || PENDING_CODE}
          size={230}
          backgroundColor={C.white}
          color="#000000"
        />
      </View>
      <Text style={s.caption}>Kod 10 dakika geçerlidir ve yalnızca bir kez kullanılabilir.</Text>
    </View>
  );
}
