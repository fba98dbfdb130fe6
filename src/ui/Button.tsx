/*
 * Draws a pressable whose caption and accessible name are both the title. Disabling it fades it to
 * 0.45 opacity, announces the state and also withholds the handler, so onPress cannot run from a
 * disabled button.
 */
import { Pressable, Text } from 'react-native';

import { C, s } from './theme';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  secondary?: boolean;
  disabled?: boolean;
};

/** The application's button: green, or white with an ink caption when secondary. */
export function Button({ title, onPress, secondary = false, disabled = false }: ButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[s.button, secondary && s.secondary, disabled && { opacity: 0.45 }]}
    >
      <Text style={[s.buttonText, secondary && { color: C.ink }]}>{title}</Text>
    </Pressable>
  );
}
