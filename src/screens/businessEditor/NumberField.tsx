import { useState } from 'react';

import { Field } from '../../ui';
import { shownNumber } from './shownNumber';

type NumberFieldProps = {
  label: string;
  value: number;
  /** The text read as a number: blank is 0, anything unreadable NaN. */
  onChange: (value: number) => void;
};

/** A numeric field over a stored number. */
export function NumberField({ label, value, onChange }: NumberFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <Field
      label={label}
      value={shownNumber(typed, value)}
      onChange={(text) => {
        setTyped(text);
        onChange(Number(text));
      }}
      numeric
    />
  );
}
