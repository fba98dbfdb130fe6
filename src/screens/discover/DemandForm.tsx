import { Text } from 'react-native';

import { s } from '../../ui';

export type DemandFormProps = {
  /** "search" applies the criteria to the Discover list; "request" publishes the demand. */
  mode: 'search' | 'request';
};

/** The demand form of the sheets "search" and "request". */
export function DemandForm({ mode }: DemandFormProps) {
  return <Text style={s.section}>{mode === 'search' ? 'Hizmet ara' : 'Yeni hizmet talebi'}</Text>;
}
