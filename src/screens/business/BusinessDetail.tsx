import { Text } from 'react-native';

import { s } from '../../ui';

/** The selected business with its menus and the reservation request. */
export function BusinessDetail() {
  return <Text style={s.section}>İşletme ayrıntıları</Text>;
}
