/** A toggle button's state for phones' screen readers, which announce it as selected. */
export const pressedState = (pressed: boolean): { accessibilityState: { selected: boolean } } => ({
  accessibilityState: { selected: pressed },
});
