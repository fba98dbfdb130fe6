// Deposit payments. Until the payment provider is connected these operations refuse plainly.
import { z } from 'zod';

import { Refusal } from '../errors';
import { operation, type OperationGroup } from './types';

const NOT_YET = 'Ödeme işlemleri henüz bu sunucuda etkin değil. Lütfen daha sonra tekrar deneyin.';

const notYet = operation(z.unknown(), async () => {
  throw new Refusal(NOT_YET);
});

export const payments: OperationGroup = {
  operations: {
    createCheckout: notYet,
    syncPayment: notYet,
    refundPayment: notYet,
  },
};
