import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Chip, ChipRow } from './ChipRow';

export type MultiChipsProps = {
  items: readonly string[];
  values: readonly string[];
  onChange: (values: string[]) => void;
  /** Lay the chips out in lines that wrap, all in sight, instead of one sideways row. */
  wrap?: boolean;
};

/**
 * The list reported after a press on `item`. Chosen texts that are not shown stay in the
 * list; a text switched on goes to the end.
 */
export function toggleChoice(values: readonly string[], item: string): string[] {
  return values.includes(item) ? values.filter((v) => v !== item) : [...values, item];
}

/** A multiple choice among texts. */
export function MultiChips({ items, values, onChange, wrap = false }: MultiChipsProps) {
  const Row = wrap ? WrapRow : ChipRow;
  return (
    <Row>
      {items.map((item) => {
        const chosen = values.includes(item);
        return (
          <Chip
            key={item}
            role="checkbox"
            label={item}
            text={chosen ? `✓ ${item}` : item}
            chosen={chosen}
            onPress={() => onChange(toggleChoice(values, item))}
            shrinks={wrap}
          />
        );
      })}
    </Row>
  );
}

function WrapRow({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>{children}</View>;
}
