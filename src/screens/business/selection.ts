// What the customer changes in the detail sheet. A new menu or dish choice withdraws the
// contract acceptance; the confirmation lapses by itself through the fingerprint.
import { CUSTOM_MENU_ID } from '../../rules';
import { editDemand, editForms } from '../../state/actions';
import { useStore } from '../../state/store';
import { reservation } from './reservation';

export function chooseMenu(menuId: string): void {
  editForms({ menuId, itemIds: [], contractAccepted: false });
}

export function toggleDish(dishId: string): void {
  // A fixed menu's choice holds no dishes, so from there the dish is the only one chosen.
  const { itemIds } = useStore.getState();
  editForms({
    menuId: CUSTOM_MENU_ID,
    itemIds: itemIds.includes(dishId)
      ? itemIds.filter((id) => id !== dishId)
      : [...itemIds, dishId],
    contractAccepted: false,
  });
}

/** The summary's own head-count field: the customer has to look at the total again. */
export function setReservationPeople(peopleText: string): void {
  editDemand({ peopleText });
  editForms({ confirmedFingerprint: null, contractAccepted: false });
}

export function toggleTotalConfirmation(): void {
  const current = reservation(useStore.getState());
  editForms({
    confirmedFingerprint: current.totalConfirmed ? null : current.selectionFingerprint,
  });
}

export function setContractAccepted(contractAccepted: boolean): void {
  editForms({ contractAccepted });
}
