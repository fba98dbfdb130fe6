/*
 * Saves a business for the calling account and prepares test businesses for test accounts. A save
 * passes the reserved-id check, the record check and the photo check before the store is read,
 * then either updates the caller's own record or inserts a new one. A new record is held to the
 * per-owner limit by inserting it first and deleting it again if it ranks too high. The owner is
 * taken from the context, so a payload cannot name another one.
 */
import { operationContract } from '../../src/contract';
import type { Business } from '../../src/rules';
import { Refusal } from '../errors';
import { isSeededId } from '../seed/seededIds';
import { seedTestBusinesses as prepareTestBusinesses } from '../seed/testBusinesses';
import {
  deleteBusiness,
  findBusiness,
  insertBusiness,
  ownerRank,
  updateOwnBusiness,
} from '../store/businesses';
import { checkedBusiness } from './businessRecord';
import { isTestAccount } from './testAccount';
import { operation, type OperationContext, type OperationGroup } from './types';

const NOT_YOURS = 'Bu işletme kaydı başka bir hesaba ait.';
const NOT_OUR_PHOTO = 'İşletme fotoğrafları bu hizmete yüklenmiş olmalı.';
const NOT_A_TESTER = 'Test işletmeleri yalnızca yetkili test hesaplarıyla hazırlanabilir.';
const SEEDED_ID =
  'Bu işletme kimliği hizmetin kendi kayıtlarına ayrılmıştır; başka bir kimlik seçin.';
const overLimit = (limit: number) => `Bir hesap en fazla ${limit} işletme kaydı açabilir.`;

/** Inserts a new business within the owner's limit; false when the id was taken meanwhile. */
async function insertWithinLimit(ctx: OperationContext, record: Business): Promise<boolean> {
  const limit = ctx.config.limits.businessesPerOwner;
  // False here means nothing was inserted, so there is nothing to undo and the caller decides on
  // the refusal.
  if (!(await insertBusiness(ctx.db, record))) return false;
  // Counted after the insert, in creation order, so of saves running side by side only those
  // within the limit stay.
  if ((await ownerRank(ctx.db, ctx.uid, record.id)) > limit) {
    // With a limit of 3, a record ranked 3 stays, while one ranked 4 is deleted here before the
    // refusal goes out.
    await deleteBusiness(ctx.db, record.id, ctx.uid);
    throw new Refusal(overLimit(limit), 409);
  }
  return true;
}

async function checkPhotos(ctx: OperationContext, urls: readonly string[]): Promise<void> {
  const origin = ctx.publicUrl();
  // The first URL that is not ours ends the save; an empty list passes.
  for (const url of urls) {
    if (!(await ctx.photos.isOurs(origin, url))) throw new Refusal(NOT_OUR_PHOTO);
  }
}

const saveBusiness = operation(operationContract.saveBusiness, async (ctx, p) => {
  if (isSeededId(p.business.id)) throw new Refusal(SEEDED_ID, 403);
  const checked = checkedBusiness(p.business, ctx.uid);
  await checkPhotos(ctx, [...checked.photos, ...checked.staffPhotos]);
  const existing = await findBusiness(ctx.db, checked.id);
  if (existing && existing.ownerId !== ctx.uid) throw new Refusal(NOT_YOURS, 403);
  // The test mark comes from the stored record and not from the payload, so a save can neither set
  // nor clear it. A new business gets false.
  const record: Business = { ...checked, testRecord: existing?.testRecord === true };
  const saved = existing
    ? await updateOwnBusiness(ctx.db, record)
    : await insertWithinLimit(ctx, record);
  // Lost a race for a new id, or the record changed hands meanwhile.
  if (!saved) throw new Refusal(NOT_YOURS, 403);
  return { id: record.id };
});

const seedTestBusinesses = operation(operationContract.seedTestBusinesses, async (ctx) => {
  if (!isTestAccount(ctx)) throw new Refusal(NOT_A_TESTER, 403);
  const ids = await prepareTestBusinesses(ctx);
  return { ids };
});

export const businesses: OperationGroup = {
  operations: { saveBusiness, seedTestBusinesses },
};
