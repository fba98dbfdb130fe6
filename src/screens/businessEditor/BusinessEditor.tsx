import { Text } from 'react-native';

import { s } from '../../ui';

/** The provider's business editor. */
export function BusinessEditor() {
  return <Text style={s.section}>İşletmem</Text>;
}
