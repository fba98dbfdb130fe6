import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { isOnline, watchOnline } from '../platform/online';
import { C, s } from '../ui';

export const OFFLINE_NOTICE =
  'Kirvo hizmetine şu anda ulaşılamıyor. Bağlantı geri gelince kaldığınız yerden devam edebilirsiniz.';

/** A line above every face while the device has no network. */
export function OfflineNotice() {
  const online = useSyncExternalStore(watchOnline, isOnline);
  if (online) return null;
  return (
    <View
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      style={{ backgroundColor: C.ink, paddingHorizontal: 20, paddingVertical: 10 }}
    >
      <Text style={[s.label, { color: C.white }]}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}
