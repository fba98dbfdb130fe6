/*
 * Draws the app's shell inside the provider that supplies safe-area insets.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Kirvo } from './src/shell/Kirvo';

export default function App() {
  return (
    <SafeAreaProvider>
      <Kirvo />
    </SafeAreaProvider>
  );
}
