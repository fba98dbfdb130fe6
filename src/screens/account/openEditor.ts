import type { Business } from '../../rules';
import { useStore } from '../../state/store';

/** Opens the business editor on `draft`, or on the draft as it stands when none is given. */
export function openEditor(draft?: Business): void {
  useStore.setState(draft ? { draftBusiness: draft, modal: 'business' } : { modal: 'business' });
}
