import type { Buyer } from '../rules';

// Test data only: a payer that passes every check (a valid T.C. kimlik number of nobody).
export const typedBuyer: Buyer = {
  name: 'Ayşe',
  surname: 'Yılmaz',
  gsmNumber: '+905321234567',
  identityNumber: '10000000146',
  registrationAddress: 'Kadıköy Mah. Bahar Sok. No:3',
  city: 'İstanbul',
};
