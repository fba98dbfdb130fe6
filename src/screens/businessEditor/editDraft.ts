import type { Business } from '../../rules';
import { useStore } from '../../state/store';

/** Replaces the draft by what `change` makes of its latest state. */
export function editDraft(change: (draft: Business) => Business): void {
  useStore.setState(({ draftBusiness }) => ({ draftBusiness: change(draftBusiness) }));
}
