import { Text } from 'react-native';

import { s } from '../../ui';

/** The selected booking in full. */
export function BookingDetails() {
  return <Text style={s.section}>Rezervasyon ayrıntıları</Text>;
}
