// The stand-in's memory: one entry per checkout-form token. It stays small on purpose: it is
// a double of an outside service, not a record of ours.
import { randomInt, randomUUID } from 'node:crypto';

import { kurusToLira, liraToKurus } from '../payments/lira';
import {
  providerSignature,
  initializeSignedFields,
  retrieveSignedFields,
} from '../payments/signature';

/**
 * `pay` compares against these after removing spaces and hyphens, and the hosted page prints them
 * for the tester.
 */
export const TEST_CARDS = {
  pays: '5528790000000008',
  insufficientFunds: '4111111111111129',
} as const;

type Answer = Record<string, unknown>;

/**
 * Amounts are whole kuruş. `refunded` starts at 0 and may grow up to `price`; refunds find the
 * entry by `paymentTransactionId`, not by `itemId`.
 */
type Transaction = {
  itemId: string;
  paymentTransactionId: string;
  price: number;
  refunded: number;
};

/**
 * The item prices add up to `price`, while `paidPrice`, the sum shown to the payer, may be higher.
 * `attempt` is null until a card is entered; a decline can be replaced by a later attempt, a
 * success is final. `paymentId` and `transactions` are filled only on success.
 */
type Checkout = {
  token: string;
  conversationId: string;
  basketId: string;
  price: number;
  paidPrice: number;
  currency: string;
  callbackUrl: string;
  items: { id: string; name: string; price: number }[];
  payerName: string;
  /** The payer's network address as the shop gave it. */
  buyerIp: string;
  /**
   * In milliseconds, on the same clock as `options.now`.
   */
  expiresAt: number;
  attempt: null | { ok: true } | { ok: false; code: string; message: string };
  paymentId: string | null;
  transactions: Transaction[];
  cancelled: boolean;
  tamper: null | { patch: Answer; resign: boolean };
};

/**
 * The units differ: the lifetime is in seconds, `now` must return milliseconds. Passing the clock
 * in lets a caller move time past the expiry without waiting.
 */
export type LedgerOptions = {
  secretKey: string;
  tokenLifetimeSeconds: number;
  now: () => number;
};

const REFUSED = { code: '10005', message: 'İşlem onaylanmadı.' };
const INSUFFICIENT = { code: '10051', message: 'Kart limiti yetersiz, yetersiz bakiye.' };

/**
 * Anything but a string counts as empty, so a number sent as `basketId` is refused just like a
 * missing one.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Answers carry lira as a JSON number, so 1250 kuruş goes out as 12.5.
 */
const amount = (kurus: number): number => Number(kurusToLira(kurus));
/**
 * A random number of exactly n digits without a leading zero: for 8, from 10000000 to 99999999, as
 * the upper bound is exclusive. randomInt needs a range below 2^48, which allows at most 14
 * digits.
 */
const digits = (n: number): string => String(randomInt(10 ** (n - 1), 10 ** n));

/**
 * After `declined` the checkout still accepts another card; `closed` means the card was not even
 * looked at.
 */
export type PayOutcome =
  | { kind: 'paid'; callbackUrl: string; token: string }
  | { kind: 'declined'; message: string }
  | { kind: 'closed'; message: string };

/**
 * Plays the provider's side of a payment: `initialize` opens a checkout, `pay` settles it from the
 * hosted page, `retrieve` reports the result, and `refund` or `cancel` act on a paid one. Bad
 * requests are answered with a failure object, not thrown. Checkouts are never removed, so a token
 * stays known for as long as the instance lives, even after it expires.
 */
export class Ledger {
  private readonly checkouts = new Map<string, Checkout>();
  private readonly retrieved = new Map<string, number>();
  /** Where the hosted page lives, without a trailing slash; known once the server listens. */
  private pageOrigin = '';

  constructor(private readonly options: LedgerOptions) {}

  /**
   * Has to run before the first `initialize`, whose answer already contains the page address built
   * from this origin.
   */
  setPageOrigin(origin: string): void {
    this.pageOrigin = origin;
  }

  /**
   * Echoes the caller's conversation id untrimmed, and leaves the key out when it is not a string.
   */
  private base(conversationId: unknown): Answer {
    return {
      status: 'success',
      locale: 'tr',
      systemTime: this.options.now(),
      ...(typeof conversationId === 'string' ? { conversationId } : {}),
    };
  }

  /**
   * The spread comes first so that `status` here replaces the "success" from `base`.
   */
  private failure(conversationId: unknown, code: string, message: string): Answer {
    return {
      ...this.base(conversationId),
      status: 'failure',
      errorCode: code,
      errorMessage: message,
    };
  }

  initialize(req: Answer): Answer {
    const price = liraToKurus(req.price);
    const paidPrice = liraToKurus(req.paidPrice);
    const basketId = text(req.basketId);
    const callbackUrl = text(req.callbackUrl);
    const buyer = (req.buyer ?? {}) as Answer;
    const items = Array.isArray(req.basketItems) ? (req.basketItems as Answer[]) : [];
    const itemPrices = items.map((i) => liraToKurus(i.price));
    // `paidPrice` may equal or exceed `price`: with a price of 100, a paid price of 100 passes and
    // 99.99 is refused.
    if (price === null || paidPrice === null || price <= 0 || paidPrice < price) {
      return this.failure(req.conversationId, '5', 'Geçersiz tutar.');
    }
    if (req.currency !== 'TRY')
      return this.failure(req.conversationId, '5', 'Geçersiz para birimi.');
    if (!basketId)
      return this.failure(req.conversationId, '5', 'basketId gönderilmesi zorunludur.');
    if (!/^https?:\/\/[^\s]+$/.test(callbackUrl)) {
      return this.failure(req.conversationId, '5', 'callbackUrl geçersiz.');
    }
    // Stops at the first empty field, so the answer names one field at a time, in this order.
    for (const field of [
      'id',
      'name',
      'surname',
      'email',
      'identityNumber',
      'registrationAddress',
      'city',
      'country',
      'ip',
    ]) {
      if (!text(buyer[field]))
        return this.failure(req.conversationId, '5', `buyer.${field} gönderilmesi zorunludur.`);
    }
    if (!/^\d{11}$/.test(text(buyer.identityNumber))) {
      return this.failure(req.conversationId, '5', 'buyer.identityNumber geçersiz.');
    }
    // Must precede the sum below, which counts an unreadable price as 0 and could then match by
    // accident.
    if (items.length === 0 || itemPrices.some((p) => p === null || p <= 0)) {
      return this.failure(req.conversationId, '5', 'Sepet kalemleri geçersiz.');
    }
    // Adding whole kuruş is exact: 10 + 20 equals 30, whereas 0.1 + 0.2 in lira does not equal
    // 0.3.
    if (itemPrices.reduce<number>((a, p) => a + (p ?? 0), 0) !== price) {
      return this.failure(req.conversationId, '5', 'Sepet tutarı ile fiyat eşleşmiyor.');
    }
    // A fresh token per call: the same basket can be opened repeatedly, and each checkout is paid
    // and expires by itself.
    const token = randomUUID();
    const conversationId = text(req.conversationId);
    this.checkouts.set(token, {
      token,
      conversationId,
      basketId,
      price,
      paidPrice,
      currency: 'TRY',
      callbackUrl,
      items: items.map((i, n) => ({ id: text(i.id), name: text(i.name), price: itemPrices[n]! })),
      payerName: `${text(buyer.name)} ${text(buyer.surname)}`,
      buyerIp: text(buyer.ip),
      expiresAt: this.options.now() + this.options.tokenLifetimeSeconds * 1000,
      attempt: null,
      paymentId: null,
      transactions: [],
      cancelled: false,
      tamper: null,
    });
    const answer: Answer = {
      ...this.base(req.conversationId),
      token,
      checkoutFormContent: `<script type="text/javascript">window.location.href=${JSON.stringify(this.pageUrl(token))};</script>`,
      tokenExpireTime: this.options.tokenLifetimeSeconds,
      paymentPageUrl: this.pageUrl(token),
    };
    // The signature is computed from the finished answer, so a signed field has to be set above,
    // not here.
    return {
      ...answer,
      signature: providerSignature(initializeSignedFields(answer), this.options.secretKey),
    };
  }

  pageUrl(token: string): string {
    return `${this.pageOrigin}/odeme?token=${encodeURIComponent(token)}&lang=tr`;
  }

  retrieve(req: Answer): Answer {
    // Counted before the lookup, so questions about unknown or unpaid tokens count too.
    this.retrieved.set(text(req.token), (this.retrieved.get(text(req.token)) ?? 0) + 1);
    const c = this.checkouts.get(text(req.token));
    if (!c) return this.failure(req.conversationId, '5120', 'Token bulunamadı.');
    // Expiry matters only while no card has been tried; a result obtained in time can still be
    // retrieved later. The token is expired from the very millisecond of `expiresAt`.
    if (!c.attempt) {
      const expired = this.options.now() >= c.expiresAt;
      return this.failure(
        req.conversationId,
        expired ? '5121' : '5122',
        expired ? 'Ödeme formunun süresi doldu.' : 'Ödeme henüz yapılmadı.',
      );
    }
    // A declined card still gives `status` "success", because the question itself was answered;
    // the outcome is in `paymentStatus`.
    const answer: Answer = {
      ...this.base(req.conversationId),
      token: c.token,
      callbackUrl: c.callbackUrl,
      basketId: c.basketId,
      currency: c.currency,
      price: amount(c.price),
      paidPrice: amount(c.paidPrice),
      installment: 1,
      fraudStatus: c.attempt.ok ? 1 : 0,
      paymentStatus: c.attempt.ok ? 'SUCCESS' : 'FAILURE',
      ...(c.attempt.ok
        ? {
            paymentId: c.paymentId,
            itemTransactions: c.transactions.map((t) => ({
              itemId: t.itemId,
              paymentTransactionId: t.paymentTransactionId,
              transactionStatus: 2,
              price: amount(t.price),
              paidPrice: amount(t.price),
            })),
          }
        : { errorCode: c.attempt.code, errorMessage: c.attempt.message }),
    };
    const tamper = c.tamper;
    const shown = tamper ? { ...answer, ...tamper.patch } : answer;
    // Chooses what the signature covers. With a patch of `paidPrice: 1` and no `resign`, the
    // answer shows 1 but is signed over the original amount; with `resign` it is signed over 1. A
    // patch that brings its own `signature` string has it sent unchanged.
    const signed = tamper && !tamper.resign ? answer : shown;
    const signature =
      typeof shown.signature === 'string'
        ? shown.signature
        : providerSignature(retrieveSignedFields(signed), this.options.secretKey);
    return { ...shown, signature };
  }

  /** What the hosted page needs to show for a token, or null when there is no such checkout. */
  page(
    token: string,
  ): null | { amount: string; payer: string; closed: string | null; lastError: string | null } {
    const c = this.checkouts.get(token);
    if (!c) return null;
    return {
      amount: kurusToLira(c.paidPrice),
      payer: c.payerName,
      closed: this.closedReason(c),
      lastError: c.attempt && !c.attempt.ok ? c.attempt.message : null,
    };
  }

  private closedReason(c: Checkout): string | null {
    // Tested before the time, so a paid checkout is reported as completed even after its page has
    // expired.
    if (c.attempt?.ok) return 'Bu ödeme zaten tamamlandı.';
    if (this.options.now() >= c.expiresAt) return 'Bu ödeme sayfasının süresi doldu.';
    return null;
  }

  pay(token: string, cardNumber: string): PayOutcome {
    const c = this.checkouts.get(token);
    if (!c) return { kind: 'closed', message: 'Ödeme bulunamadı.' };
    // Without this stop a second payment would replace the payment id and the transactions, and
    // with them the refunds already recorded.
    const closed = this.closedReason(c);
    if (closed) return { kind: 'closed', message: closed };
    const card = cardNumber.replace(/[\s-]/g, '');
    // A decline is stored so that `retrieve` and the page can report it, yet it does not close the
    // checkout.
    if (card !== TEST_CARDS.pays) {
      c.attempt = {
        ok: false,
        ...(card === TEST_CARDS.insufficientFunds ? INSUFFICIENT : REFUSED),
      };
      return { kind: 'declined', message: c.attempt.message };
    }
    c.attempt = { ok: true };
    c.paymentId = digits(8);
    // One transaction per basket item at the item's own price, so refunds can reach `price` in
    // total, not a higher `paidPrice`.
    c.transactions = c.items.map((i) => ({
      itemId: i.id,
      paymentTransactionId: digits(8),
      price: i.price,
      refunded: 0,
    }));
    return { kind: 'paid', callbackUrl: c.callbackUrl, token };
  }

  refund(req: Answer): Answer {
    const id = text(req.paymentTransactionId);
    const price = liraToKurus(req.price);
    // Unpaid checkouts have no transactions and so cannot match. The id is looked up before the
    // amount is judged: an unknown id with a bad amount is answered as unknown.
    for (const c of this.checkouts.values()) {
      const t = c.transactions.find((x) => x.paymentTransactionId === id);
      if (!t) continue;
      if (price === null || price <= 0)
        return this.failure(req.conversationId, '5', 'Geçersiz tutar.');
      if (req.currency !== c.currency)
        return this.failure(req.conversationId, '5', 'Geçersiz para birimi.');
      // Partial refunds add up: of 1000 kuruş with 600 refunded, another 400 passes and 401 is
      // refused.
      if (c.cancelled || t.refunded + price > t.price) {
        return this.failure(req.conversationId, '5093', 'İade tutarı, ödenen tutarı aşamaz.');
      }
      // The only change of state, made after every check, so a refused refund leaves the balance
      // as it was.
      t.refunded += price;
      return {
        ...this.base(req.conversationId),
        paymentId: c.paymentId,
        paymentTransactionId: t.paymentTransactionId,
        price: amount(price),
        currency: c.currency,
        hostReference: digits(12),
      };
    }
    return this.failure(req.conversationId, '5087', 'Ödeme kalemi bulunamadı.');
  }

  cancel(req: Answer): Answer {
    const id = text(req.paymentId);
    const c = [...this.checkouts.values()].find((x) => x.paymentId !== null && x.paymentId === id);
    if (!c) return this.failure(req.conversationId, '5086', 'Ödeme bulunamadı.');
    // Cancelling is all or nothing: one partly refunded item rules it out, and so does an earlier
    // cancellation.
    if (c.cancelled || c.transactions.some((t) => t.refunded > 0)) {
      return this.failure(req.conversationId, '5092', 'Bu ödeme iptal edilemez.');
    }
    c.cancelled = true;
    // Marks each item as fully refunded, so that `refunded` includes cancelled payments in its
    // total.
    for (const t of c.transactions) t.refunded = t.price;
    return {
      ...this.base(req.conversationId),
      paymentId: c.paymentId,
      price: amount(c.paidPrice),
      currency: c.currency,
      hostReference: digits(12),
    };
  }

  /**
   * Test hook: retrieve answers for `token` carry `patch`; with `resign` they are signed after
   * the change (a consistent but wrong answer), without it the signature stays the original's.
   */
  tamper(token: string, patch: Answer, options: { resign: boolean } = { resign: false }): void {
    // The checkout must have been opened already. The patch stays until another call replaces it,
    // and shows only once a card has been tried, since `retrieve` returns its failures earlier.
    const c = this.checkouts.get(token);
    if (!c) throw new Error(`no checkout ${token}`);
    c.tamper = { patch, resign: options.resign };
  }

  /** Test hook: total refunded for a token's payment, in kuruş. */
  refunded(token: string): number {
    const c = this.checkouts.get(token);
    // Zero for an unknown token as well as for an unpaid one.
    return c ? c.transactions.reduce((a, t) => a + t.refunded, 0) : 0;
  }

  /** Test hook: how many times the payment of a token was asked about. */
  retrievesOf(token: string): number {
    return this.retrieved.get(token) ?? 0;
  }

  /** Test hook: the payer's addresses the shop gave for a basket's checkouts. */
  buyerIpsOf(basketId: string): string[] {
    // In the order the checkouts were opened, with repeated addresses kept.
    return [...this.checkouts.values()]
      .filter((c) => c.basketId === basketId)
      .map((c) => c.buyerIp);
  }

  /** Test hook: how many checkouts were opened for a basket. */
  checkoutsFor(basketId: string): number {
    // Counts declined, expired and paid checkouts alike.
    return [...this.checkouts.values()].filter((c) => c.basketId === basketId).length;
  }
}
