/** What tells a screen reader that a field is refused and why: the reason describes the input. */
export function invalidProps(reason: string | undefined, reasonId: string) {
  return reason ? { 'aria-invalid': true, 'aria-describedby': reasonId } : {};
}
