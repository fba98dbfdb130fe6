import type { pressedState as phones } from './pressedState';

/** On the web a toggle button is pressed; `aria-selected` belongs to options, tabs and cells. */
export const pressedState = ((pressed: boolean) => ({
  'aria-pressed': pressed,
  // React Native's typings have no `aria-pressed`; react-native-web passes it to the element.
})) as unknown as typeof phones;
