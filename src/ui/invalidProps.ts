/**
 * What tells a screen reader that a field is refused and why. The phones have no invalid
 * state for a text input: the reason is read as the input's hint.
 */
export function invalidProps(reason: string | undefined, _reasonId: string) {
  return reason ? { accessibilityHint: reason } : {};
}
