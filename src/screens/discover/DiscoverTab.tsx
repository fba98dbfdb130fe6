import { Text } from 'react-native';

import { s } from '../../ui';

/** The Discover tab: business search and service planning. */
export function DiscoverTab() {
  return <Text style={s.title}>Keşfet</Text>;
}
