/*
 * Lists the label rules as a table: a name that is not blank after trimming wins, else the e-mail
 * is masked.
 */
import { accountLabel } from './accountLabel';

it.each([
  ['the chosen name', 'Mehmet Yılmaz', 'mehmet@example.com', 'Mehmet Yılmaz'],
  ['the chosen name, trimmed', '  Ayşe  ', 'ayse@example.com', 'Ayşe'],
  ['the e-mail, masked, when no name was chosen', null, 'mehmet@example.com', 'm•••@example.com'],
  ['the e-mail, masked, when the name is blank', '   ', 'a@b.co', 'a•••@b.co'],
  ['the last @ as the domain', null, 'x"@"y@example.com', 'x•••@example.com'],
  ['nothing without a usable e-mail', null, '@example.com', null],
  ['nothing without anything', null, null, null],
])('names an account by %s', (_case, displayName, email, label) => {
  expect(accountLabel(displayName, email)).toBe(label);
});
