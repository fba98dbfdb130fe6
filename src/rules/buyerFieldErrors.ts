import type { FieldError } from './fieldError';
import type { Buyer } from './records';

const MOBILE = /^\+905\d{9}$/;

/** The T.C. kimlik number's own check digits: 11 digits, no leading zero, digits 10 and 11 derived. */
export function isTcKimlik(id: string): boolean {
  if (!/^[1-9]\d{10}$/.test(id)) return false;
  const d = Array.from(id, Number);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const eleventh = d.slice(0, 10).reduce((a, b) => a + b, 0) % 10;
  return d[9] === tenth && d[10] === eleventh;
}

/** The payer's form as the payment provider takes it: trimmed, the phone number in digits. */
export function cleanBuyer(input: Buyer): Buyer {
  return {
    name: input.name.trim(),
    surname: input.surname.trim(),
    // Spaces, hyphens and brackets are how people group a phone number; the provider wants digits.
    gsmNumber: input.gsmNumber.replace(/[\s\-()]/g, ''),
    identityNumber: input.identityNumber.trim(),
    registrationAddress: input.registrationAddress.trim(),
    city: input.city.trim(),
  };
}

function identityReason(id: string): string | null {
  if (!/^\d{11}$/.test(id)) return 'T.C. kimlik numarası 11 haneli olmalı.';
  if (!isTcKimlik(id)) return 'T.C. kimlik numarası geçerli değil.';
  return null;
}

/** Every field of the payer's form that the payment provider would refuse, in the form's order. */
export function buyerFieldErrors(input: Buyer): FieldError<keyof Buyer>[] {
  const buyer = cleanBuyer(input);
  const reasons: [keyof Buyer, string | null][] = [
    ['name', buyer.name ? null : 'Adınızı girin.'],
    ['surname', buyer.surname ? null : 'Soyadınızı girin.'],
    [
      'gsmNumber',
      MOBILE.test(buyer.gsmNumber)
        ? null
        : 'Telefon numarası +90 ile başlayan bir cep telefonu olmalı (ör. +905321234567).',
    ],
    ['identityNumber', identityReason(buyer.identityNumber)],
    ['registrationAddress', buyer.registrationAddress ? null : 'Fatura adresini girin.'],
    ['city', buyer.city ? null : 'Şehri girin.'],
  ];
  return reasons.flatMap(([field, reason]) => (reason === null ? [] : [{ field, reason }]));
}
