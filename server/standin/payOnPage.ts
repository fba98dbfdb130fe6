// Test support: what a tester's browser does on the stand-in's hosted page.

export type PageResult = {
  status: number;
  html: string;
  /** The form the page posts back to the merchant after paying. */
  callback: { url: string; token: string } | null;
};

const unescape = (s: string): string =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Opens the payment page at `pageUrl`, enters `cardNumber` and submits. */
export async function payOnPage(pageUrl: string, cardNumber: string): Promise<PageResult> {
  const page = await fetch(pageUrl);
  const form = await page.text();
  const token = /name="token" value="([^"]*)"/.exec(form)?.[1];
  if (page.status !== 200 || token === undefined)
    return { status: page.status, html: form, callback: null };
  const res = await fetch(new URL('/odeme', pageUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: unescape(token), cardNumber, expiry: '12/30', cvc: '123' }),
  });
  const html = await res.text();
  const action = /<form id="callback" method="post" action="([^"]*)">/.exec(html)?.[1];
  const back = /name="token" value="([^"]*)"/.exec(html)?.[1];
  return {
    status: res.status,
    html,
    callback: action && back ? { url: unescape(action), token: unescape(back) } : null,
  };
}
