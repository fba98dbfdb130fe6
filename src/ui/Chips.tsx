import { Chip, ChipRow } from './ChipRow';

export type ChipsProps<T extends string = string> = {
  items: readonly T[];
  value: T;
  onChange: (item: T) => void;
};

/** A single choice among texts; a press reports its text even when already chosen. */
export function Chips<T extends string>({ items, value, onChange }: ChipsProps<T>) {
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
