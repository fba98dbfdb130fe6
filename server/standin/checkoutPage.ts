// The stand-in's hosted payment page, plain HTML so that it works in any browser without a
// bundle. Everything inserted is escaped.
import { TEST_CARDS } from './ledger';

/**
 * Works in a single pass, so the `&` of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Both quote signs are covered because values also land inside attributes. The `!`
 * holds as the pattern matches just the five keys of the table.
 */
const escape = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * `title` is escaped here, but `body` is inserted as it is, because it carries markup; callers
 * must escape each value they put into it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f6f8; margin: 0; padding: 24px; color: #1d2733; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #b8c2cc; border-radius: 8px; }
  button { margin-top: 18px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 8px; background: #1e64c8; color: #fff; cursor: pointer; }
  .note { font-size: 13px; color: #5b6775; }
  .error { color: #b3261e; font-weight: 600; }
  .row { display: flex; gap: 12px; } .row > div { flex: 1; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Turkish decimal comma: "12.50" becomes "12,50 TL".
 */
const lira = (amount: string): string => `${amount.replace('.', ',')} TL`;

export function checkoutPage(p: {
  token: string;
  amount: string;
  payer: string;
  error: string | null;
}): string {
  // The token travels in a hidden field, so the post can find its checkout again. payOnPage reads
  // it with a pattern that expects `name` directly followed by `value`; reordering these
  // attributes would break it. Expiry and CVC are prefilled, which leaves only the card number to
  // type. After a declined card the same page is shown with `error` above a form that can be sent
  // again.
  return layout(
    'Ödeme',
    `<h1>Ödeme: ${escape(lira(p.amount))}</h1>
<p class="note">Yerel test ödeme sayfası — gerçek para çekilmez. Ödeyen: ${escape(p.payer)}</p>
${p.error ? `<p class="error" role="alert">${escape(p.error)}</p>` : ''}
<form method="post" action="/odeme">
  <input type="hidden" name="token" value="${escape(p.token)}">
  <label for="cardHolderName">Kart üzerindeki isim</label>
  <input id="cardHolderName" name="cardHolderName" autocomplete="cc-name" value="${escape(p.payer)}">
  <label for="cardNumber">Kart numarası</label>
  <input id="cardNumber" name="cardNumber" inputmode="numeric" autocomplete="cc-number" required>
  <div class="row">
    <div><label for="expiry">Son kullanma (AA/YY)</label><input id="expiry" name="expiry" value="12/30" autocomplete="cc-exp"></div>
    <div><label for="cvc">CVC</label><input id="cvc" name="cvc" value="123" inputmode="numeric" autocomplete="cc-csc"></div>
  </div>
  <button type="submit">${escape(lira(p.amount))} öde</button>
</form>
<p class="note">Test kartları: ${TEST_CARDS.pays} öder; ${TEST_CARDS.insufficientFunds} yetersiz bakiye nedeniyle reddedilir; diğer her numara reddedilir.</p>`,
  );
}

export function messagePage(title: string, message: string): string {
  // There is no form here, so payOnPage reports a null callback for such a page.
  return layout(title, `<h1>${escape(title)}</h1><p role="status">${escape(message)}</p>`);
}

/** After paying, the browser goes back to the merchant's callback with the token, as a form post. */
export function callbackPage(callbackUrl: string, token: string): string {
  // The script stands after the form because the element must exist when it is looked up; the
  // button serves browsers that run no scripts. payOnPage matches the form tag literally, from
  // `id` through `method` to `action`.
  return layout(
    'Ödeme tamamlandı',
    `<h1>Ödeme tamamlandı</h1>
<p role="status">Siteye yönlendiriliyorsunuz…</p>
<form id="callback" method="post" action="${escape(callbackUrl)}">
  <input type="hidden" name="token" value="${escape(token)}">
  <button type="submit">Devam et</button>
</form>
<script>document.getElementById('callback').submit();</script>`,
  );
}
