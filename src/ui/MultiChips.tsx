import { Chip, ChipRow } from './ChipRow';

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
          <Chip
            key={item}
            role="checkbox"
            label={item}
            text={chosen ? `✓ ${item}` : item}
            chosen={chosen}
            onPress={() => onChange(toggleChoice(values, item))}
          />
        );
      })}
    </ChipRow>
  );
}
