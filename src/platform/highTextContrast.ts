/**
 * Whether the device asks for high-contrast text. Only Android tells the app (see the `.android`
 * twin); the web's style sheet and iOS's dynamic colour darken the muted colour themselves.
 */
export function useHighTextContrast(): boolean {
  return false;
}
