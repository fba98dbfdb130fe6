import { Text } from 'react-native';

import { s } from '../../ui';

/** The Orders tab: the user's bookings and their next steps. */
export function OrdersTab() {
  return <Text style={s.title}>Siparişler</Text>;
}
