import { operations } from '../../service/operations';
import { demand } from '../../state/demand';
import { PLAN_MODE } from './visibleBusinesses';
import { closeSheet, editDemand, setDiscoverMode, showTab } from '../../state/actions';

/** The demand form's submit: applies the criteria to the plan list, or publishes the demand. */
export async function submitDemand(mode: 'search' | 'request'): Promise<void> {
  const built = demand();
  if (mode === 'search') {
    editDemand({ planApplied: true });
    setDiscoverMode(PLAN_MODE);
    showTab('Keşfet');
  } else {
    await operations.createDemand(built);
    showTab('Talepler');
  }
  closeSheet();
}
