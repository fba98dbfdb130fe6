import { Text } from 'react-native';

import { s } from '../../ui';

/** The customer's one-time completion code as a QR code. */
export function CompletionQr() {
  return <Text style={s.section}>Dağıtım onayı</Text>;
}
