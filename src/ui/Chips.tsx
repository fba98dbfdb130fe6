import { Pressable, Text } from 'react-native';

import { ChipRow } from './ChipRow';
import { C, s } from './theme';

export type ChipsProps = {
  items: readonly string[];
  value: string;
  onChange: (item: string) => void;
};

/** A single choice among texts; a press reports its text even when already chosen. */
export function Chips({ items, value, onChange }: ChipsProps) {
  return (
    <ChipRow>
      {items.map((item) => {
        const chosen = item === value;
        return (
          <Pressable
            key={item}
            role="radio"
            accessibilityLabel={item}
            aria-checked={chosen}
            onPress={() => onChange(item)}
            style={[s.chip, chosen && s.chipActive]}
          >
            <Text style={[s.chipText, chosen && { color: C.white }]}>{item}</Text>
          </Pressable>
        );
      })}
    </ChipRow>
  );
}
