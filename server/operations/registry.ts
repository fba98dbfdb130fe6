// Every operation group of the service. A new group is one module and one line here.
import { bookings } from './bookings';
import { businesses } from './businesses';
import { completion } from './completion';
import { conversations } from './conversations';
import { demands } from './demands';
import { notifications } from './notifications';
import { payments } from './payments';
import { reports } from './reports';
import { reviews } from './reviews';
import { seen } from './seen';
import type { Operation, OperationGroup } from './types';

/**
 * The order has no effect on lookups, because operationTable refuses a name that appears twice.
 */
export const operationGroups: readonly OperationGroup[] = [
  demands,
  bookings,
  payments,
  completion,
  conversations,
  businesses,
  reports,
  reviews,
  seen,
  notifications,
];

/**
 * Flattens the groups into one map from operation name to operation. The groups' routes and
 * migrations are not read here.
 */
export function operationTable(groups: readonly OperationGroup[]): Map<string, Operation> {
  const table = new Map<string, Operation>();
  for (const group of groups) {
    for (const [name, op] of Object.entries(group.operations)) {
      // Without this, the later operation would silently replace the earlier one in the map.
      // Throwing makes the clash show while the table is being built.
      if (table.has(name)) throw new Error(`operation "${name}" is defined twice`);
      table.set(name, op);
    }
  }
  return table;
}
