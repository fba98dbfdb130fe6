import type { Business } from '../../rules';
import { openSheet } from '../../state/actions';

/** Opens the business editor on `draft`, or on the draft as it stands when none is given. */
export function openEditor(draft?: Business): void {
  openSheet('business', draft ? { draftBusiness: draft } : {});
}
