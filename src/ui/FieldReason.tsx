import type { Ref } from 'react';
import { Text } from 'react-native';

import { fieldStyles } from './fieldStyles';

export type FieldReasonProps = {
  /** Why the field above keeps its form from going through; nothing shows without one. */
  reason: string | undefined;
  nativeID?: string;
  /** What a form scrolls to when the refused field is no text input (chips, map, calendar). */
  targetRef?: Ref<Text>;
};

/** The short reason under a refused field, announced when it appears. */
export function FieldReason({ reason, nativeID, targetRef }: FieldReasonProps) {
  if (reason === undefined) return null;
  return (
    <Text ref={targetRef} nativeID={nativeID} style={fieldStyles.reason} aria-live="polite">
      {reason}
    </Text>
  );
}
