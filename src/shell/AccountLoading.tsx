/*
 * Shows a centred spinner, one line of text and a sign-out button. One store flag switches the
 * text between preparing and retrying; the spinner and the button stay in both cases, so a user
 * whose account keeps failing to load can still leave.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logout } from '../service/account';
import { Button, C, s } from '../ui';
import { run } from '../state/run';
import { useStore } from '../state/store';

/** Shown while the signed-in user's role is being settled. */
export function AccountLoading() {
  // Subscribes to this flag alone, so other store changes do not redraw the screen.
  const failed = useStore((st) => st.accountLoadFailed);
  return (
    <SafeAreaView style={s.root}>
      <StatusBar style="dark" />
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 }}
      >
        <ActivityIndicator size="large" color={C.green} />
        <Text style={[s.body, { textAlign: 'center' }]}>
          {failed
            ? 'Hesabınız yüklenemedi. Bağlantı yeniden deneniyor.'
            : 'Hesabınız hazırlanıyor…'}
        </Text>
        <Button secondary title="Çıkış yap" onPress={() => void run(logout)} />
      </View>
    </SafeAreaView>
  );
}
