import { Text, TextInput, View } from 'react-native';

import { C, s } from './theme';

export type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  multiline?: boolean;
  secure?: boolean;
  /** The e-mail keyboard, never auto-capitalised. */
  email?: boolean;
};

/** A labelled text input; the label doubles as the input's accessible name. */
export function Field({
  label,
  value,
  onChange,
  numeric = false,
  multiline = false,
  secure = false,
  email = false,
}: FieldProps) {
  return (
    <View style={{ gap: 6 }}>
      <Text style={s.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={email ? 'email-address' : numeric ? 'decimal-pad' : 'default'}
        multiline={multiline}
        secureTextEntry={secure}
        autoCapitalize={secure || email ? 'none' : 'sentences'}
        placeholderTextColor={C.muted}
        style={[s.input, multiline && { minHeight: 84, textAlignVertical: 'top' }]}
      />
    </View>
  );
}
