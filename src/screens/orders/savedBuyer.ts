// The payer's details, kept on the device after a checkout so the next one starts filled in.
// The identity number is never kept: it is typed anew for every payment.
import { storage } from '../../platform/storage';
import type { Buyer } from '../../rules';
import { editForms } from '../../state/actions';
import { initialBuyer, useStore } from '../../state/store';

/** Device storage key of a user's last payer details. */
export const buyerStorageKey = (userId: string): string => `kirvo-buyer-v1:${userId}`;

const FIELDS = ['name', 'surname', 'gsmNumber', 'registrationAddress', 'city'] as const;

/** Remembers `buyer` for `userId` without its identity number; a failed write changes nothing. */
export async function rememberBuyer(userId: string, buyer: Buyer): Promise<void> {
  const kept = Object.fromEntries(FIELDS.map((f) => [f, buyer[f]]));
  await storage.setItem(buyerStorageKey(userId), JSON.stringify(kept)).catch(() => undefined);
}

const untouched = (buyer: Buyer) => {
  const blank = initialBuyer();
  return FIELDS.every((f) => buyer[f] === blank[f]);
};

/** Fills a payer's form nobody has typed in yet with the details kept on the device. */
export async function recallBuyer(userId: string): Promise<void> {
  const text = await storage.getItem(buyerStorageKey(userId)).catch(() => null);
  let kept: Record<string, unknown> = {};
  try {
    kept = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    return;
  }
  const st = useStore.getState();
  if (st.userId !== userId || !untouched(st.buyer)) return;
  const recalled: Partial<Buyer> = {};
  for (const f of FIELDS) if (typeof kept[f] === 'string') recalled[f] = kept[f] as string;
  editForms((latest) => ({ buyer: { ...latest.buyer, ...recalled, identityNumber: '' } }));
}
