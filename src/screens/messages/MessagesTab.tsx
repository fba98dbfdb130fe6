import { Text } from 'react-native';

import { s } from '../../ui';

/** The Messages tab: conversations and the open chat. */
export function MessagesTab() {
  return <Text style={s.title}>Mesajlar</Text>;
}
