import { screen } from '@testing-library/react-native';

import { revealField } from '../ui/revealField';

// For tests that mock '../ui/revealField': what a form marked and what it brought into view.

/** The reason a field is refused with, as a screen reader hears it; undefined when accepted. */
export const hintOf = (label: string) =>
  screen.getByLabelText(label).props.accessibilityHint as string | undefined;

/** The label of the input the last failed save brought into view and focused. */
export function revealedLabel(): string | undefined {
  const calls = jest.mocked(revealField).mock.calls;
  const target = calls[calls.length - 1]?.[0] as { props?: { accessibilityLabel?: string } };
  return target?.props?.accessibilityLabel;
}
