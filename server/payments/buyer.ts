import type { Buyer } from '../../src/rules';

export type BuyerCheck = { ok: true; buyer: Buyer } | { ok: false; error: string };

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

/** Spaces, hyphens and brackets are how people group a phone number; the provider wants digits. */
function compactPhone(raw: string): string {
  return raw.replace(/[\s\-()]/g, '');
}

/**
 * Checks the payer's form before anything reaches the payment provider and answers it trimmed,
 * with the phone number compacted. Each refusal names the one field to fix.
 */
export function validateBuyer(input: Buyer): BuyerCheck {
  const name = input.name.trim();
  const surname = input.surname.trim();
  const gsmNumber = compactPhone(input.gsmNumber);
  const identityNumber = input.identityNumber.trim();
  const registrationAddress = input.registrationAddress.trim();
  const city = input.city.trim();

  if (!name) return { ok: false, error: 'Adınızı girin.' };
  if (!surname) return { ok: false, error: 'Soyadınızı girin.' };
  if (!MOBILE.test(gsmNumber)) {
    return {
      ok: false,
      error: 'Telefon numarası +90 ile başlayan bir cep telefonu olmalı (ör. +905321234567).',
    };
  }
  if (!/^\d{11}$/.test(identityNumber)) {
    return { ok: false, error: 'T.C. kimlik numarası 11 haneli olmalı.' };
  }
  if (!isTcKimlik(identityNumber)) {
    return { ok: false, error: 'T.C. kimlik numarası geçerli değil.' };
  }
  if (!registrationAddress) return { ok: false, error: 'Fatura adresini girin.' };
  if (!city) return { ok: false, error: 'Şehri girin.' };
  return {
    ok: true,
    buyer: { name, surname, gsmNumber, identityNumber, registrationAddress, city },
  };
}
