// The payment provider through its official client. The client's bundled type declarations
// do not describe the checkout form (they ask for a card and omit the page address and the
// signatures), so requests are typed here and every answer is treated as untrusted data.
import Iyzipay from 'iyzipay';

import type { PaymentConfig } from '../config';

/** An answer of the provider as parsed JSON: read every field with a check. */
export type ProviderAnswer = Record<string, unknown>;

export type CheckoutFormRequest = {
  locale: 'tr';
  conversationId: string;
  price: string;
  paidPrice: string;
  currency: 'TRY';
  basketId: string;
  paymentGroup: 'PRODUCT';
  callbackUrl: string;
  buyer: {
    id: string;
    name: string;
    surname: string;
    gsmNumber: string;
    email: string;
    identityNumber: string;
    registrationAddress: string;
    ip: string;
    city: string;
    country: string;
  };
  billingAddress: { contactName: string; city: string; country: string; address: string };
  basketItems: {
    id: string;
    name: string;
    category1: string;
    itemType: 'VIRTUAL';
    price: string;
  }[];
};

export type RefundRequest = {
  locale: 'tr';
  conversationId: string;
  paymentTransactionId: string;
  price: string;
  currency: 'TRY';
  ip: string;
};

export type CancelRequest = {
  locale: 'tr';
  conversationId: string;
  paymentId: string;
  ip: string;
};

export type PaymentProvider = {
  initializeCheckout(request: CheckoutFormRequest): Promise<ProviderAnswer>;
  retrieveCheckout(request: {
    locale: 'tr';
    conversationId: string;
    token: string;
  }): Promise<ProviderAnswer>;
  refund(request: RefundRequest): Promise<ProviderAnswer>;
  cancel(request: CancelRequest): Promise<ProviderAnswer>;
};

/** The provider could not be asked: unreachable, timed out, or answered something that is not JSON. */
export class ProviderUnavailable extends Error {
  constructor(reason: string) {
    super(`payment provider unavailable: ${reason}`);
    this.name = 'ProviderUnavailable';
  }
}

type Call = (data: object, callback: (err: Error | null, result: unknown) => void) => void;

const TIMEOUT_MS = 20000;

function ask(call: Call, data: object): Promise<ProviderAnswer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ProviderUnavailable('timed out')), TIMEOUT_MS);
    call(data, (err, result) => {
      clearTimeout(timer);
      if (err) return reject(new ProviderUnavailable(err.message));
      if (!result || typeof result !== 'object' || Array.isArray(result)) {
        return reject(new ProviderUnavailable('answer is not a JSON object'));
      }
      resolve(result as ProviderAnswer);
    });
  });
}

export function paymentProvider(
  config: Pick<PaymentConfig, 'baseUrl' | 'apiKey' | 'secretKey'>,
): PaymentProvider {
  const client = new Iyzipay({
    uri: config.baseUrl,
    apiKey: config.apiKey,
    secretKey: config.secretKey,
  });
  // Each resource method keeps `this`: the client reads its settings from it.
  const bind = (resource: object, method: 'create' | 'retrieve'): Call =>
    (resource as Record<string, Call>)[method].bind(resource);
  return {
    initializeCheckout: (r) => ask(bind(client.checkoutFormInitialize, 'create'), r),
    retrieveCheckout: (r) => ask(bind(client.checkoutForm, 'retrieve'), r),
    refund: (r) => ask(bind(client.refund, 'create'), r),
    cancel: (r) => ask(bind(client.cancel, 'create'), r),
  };
}

const clients = new WeakMap<PaymentConfig, PaymentProvider>();

/** One client per settings object: building one reads the client's resource folder. */
export function providerFor(config: PaymentConfig): PaymentProvider {
  let provider = clients.get(config);
  if (!provider) {
    provider = paymentProvider(config);
    clients.set(config, provider);
  }
  return provider;
}
