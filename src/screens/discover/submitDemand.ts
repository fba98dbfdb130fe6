import { operations } from '../../service/operations';
import { useStore } from '../../state/store';
import { demand } from './demand';
import { PLAN_MODE } from './visibleBusinesses';

/** The demand form's submit: applies the criteria to the plan list, or publishes the demand. */
export async function submitDemand(mode: 'search' | 'request'): Promise<void> {
  const built = demand();
  if (mode === 'search') {
    useStore.setState({ planApplied: true, discoverMode: PLAN_MODE, tab: 'Keşfet' });
  } else {
    await operations.createDemand(built);
    useStore.setState({ tab: 'Talepler' });
  }
  useStore.setState({ modal: null });
}
