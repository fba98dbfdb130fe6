/*
 * Checks the signing helpers on one sample answer. The digest is compared with the official
 * client's over the same fields; edited signatures, a wrong key, a missing signature and a changed
 * amount then go through signatureMatches. Every expected signature is computed rather than
 * written down, so only the comparison with the client ties the scheme to the provider.
 */
import { providerSignature, retrieveSignedFields, signatureMatches } from './signature';

// The official client's helper, the reference for how the provider's signatures are built.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const clientUtils = require('iyzipay/lib/utils') as {
  calculateHmacSHA256Signature(params: unknown[], secretKey: string): string;
};

const answer = {
  paymentStatus: 'SUCCESS',
  paymentId: '27441281',
  currency: 'TRY',
  basketId: 'b-1',
  conversationId: 'c-1',
  paidPrice: 12.3,
  price: 12.3,
  token: 'tok',
};

describe('provider signatures', () => {
  it('agree with the official client', () => {
    const fields = retrieveSignedFields(answer);
    expect(providerSignature(fields, 'secret')).toBe(
      clientUtils.calculateHmacSHA256Signature(fields, 'secret'),
    );
  });

  // Each signature is made under 'secret' and then edited; `key` is only what the check uses.
  // Upper case passes because signatureMatches lower-cases its input. The changed digit picks 'b'
  // when the first is already 'a', so the edit always alters something.
  it.each([
    ['the right signature', 'secret', (s: string) => s, true],
    ['upper-case hex', 'secret', (s: string) => s.toUpperCase(), true],
    ['another key', 'other', (s: string) => s, false],
    ['one changed digit', 'secret', (s: string) => (s[0] === 'a' ? 'b' : 'a') + s.slice(1), false],
    ['a cut signature', 'secret', (s: string) => s.slice(1), false],
  ])('%s → %s', (_, key, edit, ok) => {
    const fields = retrieveSignedFields(answer);
    const signature = edit(providerSignature(fields, 'secret'));
    expect(signatureMatches(fields, key, signature)).toBe(ok);
  });

  it('refuses a missing signature', () => {
    expect(signatureMatches(retrieveSignedFields(answer), 'secret', undefined)).toBe(false);
  });

  // With paidPrice 1.23 the signed text holds 1.23:12.3 where the signature was made over
  // 12.3:12.3, so the digests differ.
  it('covers the amount', () => {
    const fields = retrieveSignedFields(answer);
    const signature = providerSignature(fields, 'secret');
    expect(
      signatureMatches(retrieveSignedFields({ ...answer, paidPrice: 1.23 }), 'secret', signature),
    ).toBe(false);
  });
});
