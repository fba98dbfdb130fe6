import { Chip, ChipRow } from './ChipRow';

export type ChipsProps = {
  items: readonly string[];
  value: string;
  onChange: (item: string) => void;
};

/** A single choice among texts; a press reports its text even when already chosen. */
export function Chips({ items, value, onChange }: ChipsProps) {
  return (
    <ChipRow>
      {items.map((item) => (
        <Chip
          key={item}
          role="radio"
          label={item}
          chosen={item === value}
          onPress={() => onChange(item)}
        />
      ))}
    </ChipRow>
  );
}
