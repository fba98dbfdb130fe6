import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { C, s } from './theme';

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

type ChipProps = {
  role: 'radio' | 'checkbox';
  /** The accessible name: the item's text. */
  label: string;
  /** The caption shown; the label when not given. */
  text?: string;
  chosen: boolean;
  onPress: () => void;
  /** In lines that wrap: narrower than its text when it must, the text on two lines. */
  shrinks?: boolean;
};

/** One chip of either control, filled when chosen. */
export function Chip({ role, label, text = label, chosen, onPress, shrinks = false }: ChipProps) {
  return (
    <Pressable
      role={role}
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={[
        s.chip,
        chosen && s.chipActive,
        shrinks && { flexShrink: 1, maxWidth: '100%', paddingVertical: 8 },
      ]}
    >
      <Text style={[s.chipText, chosen && { color: C.white }]}>{text}</Text>
    </Pressable>
  );
}
