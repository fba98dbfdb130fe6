import type { Business } from '../../rules';
import { useStore, type State } from '../../state/store';

const same = (a: Business, b: Business) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The service priced the business differently from the record the sheet opened with: from
 * now on the sheet shows the record as the service delivers it, at once when the list holds a
 * newer one, else from the next delivery that brings one. It lets go when the sheet closes or
 * shows another business.
 */
export function followDelivered(businessId: string): void {
  let following = true;
  const settle = (st: State): void => {
    const shown = st.selectedBusiness;
    if (st.modal !== 'detail' || shown?.id !== businessId) {
      following = false;
      return;
    }
    const delivered = st.businesses.find((business) => business.id === businessId);
    if (!delivered || same(delivered, shown)) return;
    following = false;
    useStore.setState({ selectedBusiness: delivered });
  };
  settle(useStore.getState());
  if (!following) return;
  const stop = useStore.subscribe((st) => {
    if (!following) return;
    settle(st);
    if (!following) stop();
  });
}
