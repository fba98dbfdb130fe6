import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { isOnline, watchOnline } from '../platform/online';
import { C, s } from '../ui';
import { useStore } from '../state/store';
import { SERVICE_UNREACHABLE } from './serviceUnreachable';

/**
 * A line above every face while the device has no network, in the words of the frame's own
 * notice of failing polls; while that one shows, this one stands aside.
 */
export function OfflineNotice() {
  const online = useSyncExternalStore(watchOnline, isOnline);
  const framed = useStore((st) => st.serviceUnreachable);
  if (online || framed) return null;
  return (
    <View
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      style={{ backgroundColor: C.ink, paddingHorizontal: 20, paddingVertical: 10 }}
    >
      <Text style={[s.label, { color: C.white }]}>{SERVICE_UNREACHABLE}</Text>
    </View>
  );
}
