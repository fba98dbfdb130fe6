import { Text } from 'react-native';

import { s } from '../../ui';

/** The provider's contract approval of the selected booking. */
export function ContractApproval() {
  return <Text style={s.section}>Hizmet sözleşmesi</Text>;
}
