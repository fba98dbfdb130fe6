import { Text } from 'react-native';

import { s } from '../../ui';

/** The deposit payment of the selected booking. */
export function PaymentSheet() {
  return <Text style={s.section}>Kapora ödemesi</Text>;
}
