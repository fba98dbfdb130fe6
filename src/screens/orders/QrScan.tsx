import { Text } from 'react-native';

import { s } from '../../ui';

/** The provider's scan of the customer's completion code. */
export function QrScan() {
  return <Text style={s.section}>QR kodu okutun</Text>;
}
