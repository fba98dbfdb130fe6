import { buyerFieldErrors, cleanBuyer, type Buyer } from '../../src/rules';

export { isTcKimlik } from '../../src/rules';

export type BuyerCheck = { ok: true; buyer: Buyer } | { ok: false; error: string };

/**
 * Checks the payer's form before anything reaches the payment provider and answers it trimmed,
 * with the phone number compacted. Each refusal names the one field to fix.
 */
export function validateBuyer(input: Buyer): BuyerCheck {
  const [first] = buyerFieldErrors(input);
  return first ? { ok: false, error: first.reason } : { ok: true, buyer: cleanBuyer(input) };
}
