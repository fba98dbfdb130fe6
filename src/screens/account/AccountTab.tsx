import { Text } from 'react-native';

import { s } from '../../ui';

/** The Account tab: the signed-in user, the role switch and the provider's businesses. */
export function AccountTab() {
  return <Text style={s.title}>Hesabım</Text>;
}
