import { Text } from 'react-native';

import { s } from '../../ui';

/** The cancellation request of the selected booking. */
export function CancellationRequest() {
  return <Text style={s.section}>İptal ve cayma talebi</Text>;
}
