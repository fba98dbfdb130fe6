import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

/**
 * The sideways-scrolling row both chip controls stand in. It must not grow taller than
 * its chips and must take taps while the keyboard is open.
 */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      style={{ flexGrow: 0 }}
      contentContainerStyle={{ gap: 8, paddingBottom: 4 }}
    >
      {children}
    </ScrollView>
  );
}
