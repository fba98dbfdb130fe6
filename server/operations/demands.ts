import { operationContract, type DemandFields } from '../../src/contract';
import { restaurantVenue, today, validateDemand, type Demand } from '../../src/rules';
import { Refusal, rule } from '../errors';
import { deleteDemand, insertDemand, openDemandRank } from '../store/demands';
import { newId } from '../store/records';
import { operation, type OperationGroup } from './types';

/** Only the fields that carry a value; an empty event type counts as none. */
export function demandDraft(p: DemandFields): Omit<Demand, 'id' | 'customerId'> {
  return {
    category: p.category,
    people: p.people,
    date: p.date,
    place: p.place,
    ...(p.eventType ? { eventType: p.eventType } : {}),
    ...(p.address !== undefined ? { address: p.address } : {}),
    ...(p.location !== undefined ? { location: p.location } : {}),
    ...(p.note !== undefined ? { note: p.note } : {}),
  };
}

const overLimit = (limit: number) =>
  `Aynı anda en fazla ${limit} açık talebiniz olabilir. Tarihi geçen talepler bu sayıya girmez.`;

export const demands: OperationGroup = {
  operations: {
    createDemand: operation(operationContract.createDemand, async (ctx, p) => {
      const draft = restaurantVenue(demandDraft(p));
      rule(() => validateDemand(draft));
      const demand: Demand = { id: newId(), customerId: ctx.uid, ...draft };
      const limit = ctx.config.limits.openDemandsPerCustomer;
      await insertDemand(ctx.db, demand);
      // Counted after the insert, in publishing order: of demands sent side by side only those
      // within the limit stay.
      if ((await openDemandRank(ctx.db, ctx.uid, demand.id, today())) > limit) {
        await deleteDemand(ctx.db, demand.id);
        throw new Refusal(overLimit(limit), 409);
      }
      return { id: demand.id };
    }),
  },
};
