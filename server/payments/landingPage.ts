// The page the payer's browser lands on after the provider's hosted checkout: what became of
// the payment, the amount taken when it was, and a way back to the app instead of a dead end.
import { money } from '../../src/rules';
import { escapeHtml } from '../reports/reportPage';

/** The app's own link on a phone (its URL scheme). */
export const APP_LINK = 'kirvo://';
export const BACK_TO_APP = 'Kirvo uygulamasına dön';
const TO_WEB_APP = 'Web uygulamasında aç';

export type Landing = {
  message: string;
  /** The verified deposit, kuruş, once it was paid. */
  paid: number | null;
  /** The web app's address. */
  webApp: string;
  /** Whether the browser runs on a phone, where the app's own link opens the app. */
  phone: boolean;
};

const PHONE = /Android|iPhone|iPad|iPod|Mobile/i;
export const isPhone = (userAgent: string | undefined): boolean => PHONE.test(userAgent ?? '');

export function landingPage({ message, paid, webApp, phone }: Landing): string {
  const amount =
    paid === null ? '' : `<p class="amount">Ödenen kapora: <strong>${money(paid)}</strong></p>`;
  const back = phone
    ? `<a class="button" href="${APP_LINK}">${BACK_TO_APP}</a>
<a class="link" href="${escapeHtml(webApp)}">${TO_WEB_APP}</a>`
    : `<a class="button" href="${escapeHtml(webApp)}">${BACK_TO_APP}</a>`;
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kirvo</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 24px;color:#1d2733}.amount{font-size:18px}.button{display:block;margin:24px 0 12px;padding:14px 18px;border-radius:14px;background:#1f5c45;color:#fff;text-align:center;text-decoration:none;font-weight:600}.link{display:block;text-align:center;color:#1f5c45}</style>
</head>
<body><h1>Kirvo</h1><p role="status">${escapeHtml(message)}</p>${amount}
${back}
</body>
</html>`;
}
