/*
 * Pins the payer form's checks: a valid buyer is changed one field at a time, and the single
 * expected error is compared with its reason. Since buyerFieldErrors cleans its input first, the
 * cases pass raw text, and the last test checks cleanBuyer alone.
 */
import { buyerFieldErrors, cleanBuyer } from './buyerFieldErrors';
import type { Buyer } from './records';

/**
 * Values are already in cleaned form, since the last test compares cleaned input with this object.
 * The id passes its checksum: the odd places sum to 2 and the even ones to 0, so digit 10 is 14 %
 * 10 = 4, and the first ten digits sum to 6, which is digit 11.
 */
const good: Buyer = {
  name: 'Ayşe',
  surname: 'Yılmaz',
  gsmNumber: '+905321234567',
  identityNumber: '10000000146',
  registrationAddress: 'Fatih Mah. No 5',
  city: 'İstanbul',
};

const PHONE = 'Telefon numarası +90 ile başlayan bir cep telefonu olmalı (ör. +905321234567).';

describe('buyerFieldErrors names each field of the payer’s form the provider would refuse', () => {
  it('accepts a complete form, also with the phone grouped by spaces and brackets', () => {
    expect(buyerFieldErrors({ ...good, gsmNumber: '+90 (532) 123-45 67' })).toEqual([]);
  });

  it.each<[string, Partial<Buyer>, keyof Buyer, string]>([
    ['a blank name', { name: '  ' }, 'name', 'Adınızı girin.'],
    ['a blank surname', { surname: '' }, 'surname', 'Soyadınızı girin.'],
    ['a phone left at +90', { gsmNumber: '+90' }, 'gsmNumber', PHONE],
    ['a landline', { gsmNumber: '+902121234567' }, 'gsmNumber', PHONE],
    [
      'a ten-digit id',
      { identityNumber: '1000000014' },
      'identityNumber',
      'T.C. kimlik numarası 11 haneli olmalı.',
    ],
    [
      'an id with letters',
      { identityNumber: '1000000014a' },
      'identityNumber',
      'T.C. kimlik numarası 11 haneli olmalı.',
    ],
    [
      'an id failing its checksum',
      { identityNumber: '12345678901' },
      'identityNumber',
      'T.C. kimlik numarası geçerli değil.',
    ],
    [
      'a blank address',
      { registrationAddress: ' ' },
      'registrationAddress',
      'Fatura adresini girin.',
    ],
    ['a blank city', { city: '' }, 'city', 'Şehri girin.'],
  ])('%s: %s', (_, change, field, reason) => {
    // The id 12345678901 has the right length but fails on digit 10: (25 * 7 - 20) % 10 is 5, not
    // 0.
    expect(buyerFieldErrors({ ...good, ...change })).toEqual([{ field, reason }]);
  });

  it('names every broken field in the form’s order', () => {
    const empty: Buyer = { ...good, name: '', gsmNumber: '+90', identityNumber: '', city: '' };
    expect(buyerFieldErrors(empty).map((e) => e.field)).toEqual([
      'name',
      'gsmNumber',
      'identityNumber',
      'city',
    ]);
  });

  it('cleans the form the way the provider takes it', () => {
    expect(cleanBuyer({ ...good, name: ' Ayşe ', gsmNumber: '+90 532 123 45 67' })).toEqual(good);
  });
});
