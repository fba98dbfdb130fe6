import type { Business } from '../../rules';

/** The owner's services listed under one name, in list order, the business itself included. */
export function ownerServices(businesses: readonly Business[], business: Business): Business[] {
  return businesses.filter(
    (other) => other.ownerId === business.ownerId && other.name === business.name,
  );
}
