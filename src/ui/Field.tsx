import { useId, type Ref } from 'react';
import { Text, TextInput, View } from 'react-native';

import { FieldReason } from './FieldReason';
import { COUNTER_FROM, fieldStyles } from './fieldStyles';
import { invalidProps } from './invalidProps';
import { mutedColour } from './readerNeeds';
import { s } from './theme';

export type FieldProps = {
  label: string;
  onChange: (text: string) => void;
  /** The decimal keypad, for amounts and coordinates. */
  numeric?: boolean;
  /** The number pad without a decimal point, for head counts and capacities. */
  whole?: boolean;
  multiline?: boolean;
  secure?: boolean;
  /** The e-mail keyboard, never auto-capitalised. */
  email?: boolean;
  /** Why the field keeps its form from going through; the field is drawn refused while set. */
  error?: string;
  /** Called when the user leaves the field: the moment a form checks it. */
  onBlur?: () => void;
  /** The longest text the field takes; a counter shows as the text nears it. */
  maxLength?: number;
  /** The input itself, for a form that focuses its first refused field. */
  inputRef?: Ref<TextInput>;
} & (
  | { value: string; defaultValue?: never }
  /** The text the field starts with; it then keeps what is typed itself, so a key redraws nothing. */
  | { defaultValue: string; value?: never }
);

function keyboardFor({ email, whole, numeric }: Pick<FieldProps, 'email' | 'whole' | 'numeric'>) {
  if (email) return 'email-address';
  if (whole) return 'number-pad';
  return numeric ? 'decimal-pad' : 'default';
}

function Counter({ length, max }: { length: number; max: number }) {
  if (length < max * COUNTER_FROM) return null;
  return (
    <Text
      style={[s.caption, fieldStyles.counter]}
      accessibilityLabel={`${length} / ${max} karakter`}
    >{`${length}/${max}`}</Text>
  );
}

/** A labelled text input; the label doubles as the input's accessible name. */
export function Field({
  label,
  value,
  defaultValue,
  onChange,
  numeric = false,
  whole = false,
  multiline = false,
  secure = false,
  email = false,
  error,
  onBlur,
  maxLength,
  inputRef,
}: FieldProps) {
  const reasonId = useId();
  return (
    <View style={{ gap: 6 }}>
      <Text style={s.label}>{label}</Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        {...invalidProps(error, reasonId)}
        value={value}
        defaultValue={defaultValue}
        onChangeText={onChange}
        onBlur={onBlur}
        maxLength={maxLength}
        keyboardType={keyboardFor({ email, whole, numeric })}
        multiline={multiline}
        secureTextEntry={secure}
        autoCapitalize={secure || email ? 'none' : 'sentences'}
        placeholderTextColor={mutedColour()}
        style={[
          s.input,
          multiline && { minHeight: 84, textAlignVertical: 'top' },
          error !== undefined && fieldStyles.invalid,
        ]}
      />
      <FieldReason reason={error} nativeID={reasonId} />
      {maxLength !== undefined && value !== undefined && (
        <Counter length={value.length} max={maxLength} />
      )}
    </View>
  );
}
