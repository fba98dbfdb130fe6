import type { Business } from '../../rules';
import { editDraftBusiness } from '../../state/actions';

/** Replaces the draft by what `change` makes of its latest state. */
export function editDraft(change: (draft: Business) => Business): void {
  editDraftBusiness(change);
}
