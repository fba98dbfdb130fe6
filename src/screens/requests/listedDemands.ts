import { useMemo } from 'react';

import { matches, type Business, type Demand, type Role } from '../../rules';
import { useStore } from '../../state/store';

type Source = {
  role: Role;
  userId: string | null;
  demands: readonly Demand[];
  businesses: readonly Business[];
};

/**
 * The demands of the "Talepler" tab, in delivery order: a customer's own, or for a provider
 * those one of the provider's own businesses can serve.
 */
export function listedDemands({ role, userId, demands, businesses }: Source): Demand[] {
  if (role === 'customer') return demands.filter((demand) => demand.customerId === userId);
  const own = businesses.filter((business) => business.ownerId === userId);
  return demands.filter((demand) => own.some((business) => matches(business, demand)));
}

export function useListedDemands(): Demand[] {
  const role = useStore((st) => st.role);
  const userId = useStore((st) => st.userId);
  const demands = useStore((st) => st.demands);
  const businesses = useStore((st) => st.businesses);
  return useMemo(
    () => listedDemands({ role, userId, demands, businesses }),
    [role, userId, demands, businesses],
  );
}
