import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useStore } from '../../state/store';
import { C, s } from '../../ui';

/** What the code carries before the service has issued one. */
export const PENDING_CODE = 'pending';

/** The customer's one-time completion code as a QR code. */
export function CompletionQr() {
  const value = useStore((st) => st.qrValue);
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
