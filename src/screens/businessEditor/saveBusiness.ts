import {
  businessTiers,
  defaultEventTypes,
  legacyVenues,
  normalizedMenus,
  type Business,
} from '../../rules';
import { alert } from '../../platform/alert';
import { operations } from '../../service/operations';
import { uid } from '../../state/uid';
import { closeSheet, editDraftBusiness } from '../../state/actions';
import { useStore } from '../../state/store';

export const BUSINESS_SAVED = 'İşletmeniz ve hizmetiniz kaydedildi.';

/** Checks the draft, sends it as the signed-in user's business, says so and closes the editor. */
export async function saveBusiness(): Promise<void> {
  const { draftBusiness: draft, userId } = useStore.getState();
  const { min, max } = draft;
  const tiers = businessTiers(draft);
  const fixedMenus = normalizedMenus(draft.fixedMenus, min, max, false);
  const customMenuItems = normalizedMenus(draft.customMenuItems, min, max, true);
  const business: Business = {
    ...draft,
    fixedMenus,
    customMenuItems,
    eventTypes: draft.eventTypes ?? [...defaultEventTypes],
    venues: draft.venues ?? [...legacyVenues],
    tiers,
    id: draft.id === '' ? uid() : draft.id,
    ownerId: userId ?? '',
  };
  await operations.saveBusiness(business);
  alert('Kirvo', BUSINESS_SAVED);
  // The draft keeps what was typed; a new listing keeps its id too, so saving it again
  // updates it instead of listing it twice.
  editDraftBusiness((draft) => (draft.id === '' ? { ...draft, id: business.id } : draft));
  closeSheet();
}
