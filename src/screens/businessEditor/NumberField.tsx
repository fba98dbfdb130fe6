import { useState } from 'react';

import { Field, type FieldProps } from '../../ui';
import { shownNumber } from './shownNumber';

type NumberFieldProps = Pick<FieldProps, 'error' | 'onBlur' | 'inputRef' | 'whole'> & {
  label: string;
  value: number;
  /** The text read as a number: blank is 0, anything unreadable NaN. */
  onChange: (value: number) => void;
};

/** A numeric field over a stored number. */
export function NumberField({ value, onChange, ...field }: NumberFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <Field
      {...field}
      value={shownNumber(typed, value)}
      onChange={(text) => {
        setTyped(text);
        onChange(Number(text));
      }}
      numeric
    />
  );
}
