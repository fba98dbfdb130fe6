import { Pressable, Text } from 'react-native';

import { ChipRow } from './ChipRow';
import { C, s } from './theme';

export type MultiChipsProps = {
  items: readonly string[];
  values: readonly string[];
  onChange: (values: string[]) => void;
};

/**
 * The list reported after a press on `item`. Chosen texts that are not shown stay in the
 * list; a text switched on goes to the end.
 */
export function toggleChoice(values: readonly string[], item: string): string[] {
  return values.includes(item) ? values.filter((v) => v !== item) : [...values, item];
}

/** A multiple choice among texts. */
export function MultiChips({ items, values, onChange }: MultiChipsProps) {
  return (
    <ChipRow>
      {items.map((item) => {
        const chosen = values.includes(item);
        return (
          <Pressable
            key={item}
            role="checkbox"
            accessibilityLabel={item}
            aria-checked={chosen}
            onPress={() => onChange(toggleChoice(values, item))}
            style={[s.chip, chosen && s.chipActive]}
          >
            <Text style={[s.chipText, chosen && { color: C.white }]}>
              {chosen ? `✓ ${item}` : item}
            </Text>
          </Pressable>
        );
      })}
    </ChipRow>
  );
}
