import { Text } from 'react-native';

import { s } from '../../ui';

/** The Requests tab: the demands of the user's role. */
export function RequestsTab() {
  return <Text style={s.title}>Talepler</Text>;
}
