// The page an unsubscribe link opens: what was turned off, and a button to turn it back on.
import { NOTIFICATION_NAMES, type NotificationKind } from '../../src/contract';
import { escapeHtml } from '../reports/reportPage';

/**
 * A null target is a link that was not recognised and gives a 404 page. Otherwise `enabled` picks
 * the sentence, and the button appears just while the kind is off. The form names no action, so it
 * posts back to the address the page was opened at, with the token and `tekrar=ac` in its body.
 */
export function unsubscribePage(
  target: { kind: NotificationKind; enabled: boolean; token: string } | null,
): { status: number; html: string } {
  // The kind's name and the token pass through escapeHtml because both land inside markup.
  const body = target
    ? `<h1>${escapeHtml(NOTIFICATION_NAMES[target.kind])}</h1>
<p>${target.enabled ? 'Bu e-postalar yeniden açıldı.' : 'Bu tür e-postalar artık gönderilmeyecek.'}</p>
${
  target.enabled
    ? ''
    : `<form method="post"><input type="hidden" name="t" value="${escapeHtml(target.token)}"><input type="hidden" name="tekrar" value="ac"><button type="submit">Yeniden aç</button></form>`
}
<p>Tüm e-posta tercihleriniz uygulamada: Hesabım → Bildirimler.</p>`
    : '<h1>Bağlantı geçersiz</h1><p>Bu abonelikten çıkma bağlantısı tanınmadı.</p>';
  return {
    status: target ? 200 : 404,
    html: `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Kirvo e-posta bildirimleri</title><style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#1f2937}button{font:inherit;padding:.6rem 1.2rem}</style></head><body>${body}</body></html>`,
  };
}
