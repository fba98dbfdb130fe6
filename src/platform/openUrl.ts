import { Linking } from 'react-native';

/** Hands the address to the system browser (or the app registered for it, e.g. maps). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
