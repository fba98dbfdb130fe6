/*
 * Checks the payer's form rules: which identity numbers pass, how a sloppy but valid form is
 * tidied, and which message each bad field brings. The form cases start from one valid buyer and
 * alter it, so that buyer must itself pass and already be in tidy form.
 */
import type { Buyer } from '../../src/rules';
import { TEST_BUYER } from '../testing/paymentStack';
import { isTcKimlik, validateBuyer } from './buyer';

const good: Buyer = TEST_BUYER;

describe('isTcKimlik', () => {
  it.each([
    ['10000000146', true],
    ['12345678950', true],
    ['11111111110', true],
    ['12345678901', false], // tenth digit wrong
    ['10000000147', false], // eleventh digit wrong
    ['01234567890', false], // leading zero
    ['1000000014', false], // ten digits
    ['100000001466', false],
    ['1000000014a', false],
  ])('%s → %s', (id, valid) => {
    // For 10000000146 the odd places among the first nine digits add up to 2 and the even ones to
    // 0; 2 × 7 − 0 = 14 gives the tenth digit 4. The first ten digits add up to 6, the eleventh.
    expect(isTcKimlik(id)).toBe(valid);
  });
});

describe('validateBuyer', () => {
  it('answers the form trimmed, with the phone number compacted', () => {
    const check = validateBuyer({
      ...good,
      name: '  Ayşe ',
      gsmNumber: '+90 (532) 123-45 67',
      identityNumber: ' 10000000146 ',
      city: ' İstanbul',
    });
    expect(check).toEqual({ ok: true, buyer: good });
  });

  it.each<[string, Partial<Buyer>, string]>([
    ['blank name', { name: '   ' }, 'Adınızı girin.'],
    ['blank surname', { surname: '' }, 'Soyadınızı girin.'],
    ['phone without +90', { gsmNumber: '05321234567' }, 'cep telefonu'],
    ['phone left at +90', { gsmNumber: '+90' }, 'cep telefonu'],
    ['landline', { gsmNumber: '+902121234567' }, 'cep telefonu'],
    ['phone too short', { gsmNumber: '+90532123456' }, 'cep telefonu'],
    ['phone too long', { gsmNumber: '+9053212345678' }, 'cep telefonu'],
    ['phone with letters', { gsmNumber: '+90532123456a' }, 'cep telefonu'],
    ['foreign number', { gsmNumber: '+445321234567' }, 'cep telefonu'],
    ['blank id', { identityNumber: '' }, '11 haneli'],
    ['ten-digit id', { identityNumber: '1000000014' }, '11 haneli'],
    ['id with a space inside', { identityNumber: '100000 00146' }, '11 haneli'],
    ['id failing its checksum', { identityNumber: '12345678901' }, 'geçerli değil'],
    ['id with a leading zero', { identityNumber: '01234567890' }, 'geçerli değil'],
    ['blank address', { registrationAddress: ' ' }, 'Fatura adresini girin.'],
    ['blank city', { city: '' }, 'Şehri girin.'],
  ])('refuses a %s', (_, change, text) => {
    // Just one field is bad per case, so the error reported must be that field's.
    const check = validateBuyer({ ...good, ...change });
    expect(check.ok).toBe(false);
    // The condition narrows the union so that error can be read; the line before already fails if
    // the form was accepted.
    if (!check.ok) expect(check.error).toContain(text);
  });
});
