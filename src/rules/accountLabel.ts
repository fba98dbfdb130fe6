/** How one account is named to another: its chosen name, else its e-mail with the local part hidden. */
export function accountLabel(displayName: string | null, email: string | null): string | null {
  const name = displayName?.trim();
  if (name) return name;
  const at = email?.lastIndexOf('@') ?? -1;
  if (!email || at < 1) return null;
  return `${email[0]}•••${email.slice(at)}`;
}
