// The public distribution report: plain HTML from escaped values, no scripts. What it may show
// is decided here and nowhere else: never an address, a position or anyone's personal data.
import { dayWords, type BookingStatus } from '../../src/rules';

/**
 * Turns the facts of one report into a complete HTML document, returned as a string. reportPage
 * builds the head and the body from these facts and hands them to the frame that stoppedPage uses
 * too. That frame inserts what it is given unchanged, so each value must be escaped before it gets
 * there. Optional facts are left out or replaced by a sentence when they are null or empty.
 */
export type ReportFacts = {
  businessName: string;
  category: string | null;
  eventType: string;
  date: string;
  people: number;
  /** The place the customer chose to name (a district), or empty. */
  district: string;
  status: BookingStatus;
  completedAt: number | null;
  /** Addresses of the photos as served through the report. */
  photos: string[];
  /** Absolute address of the report itself. */
  url: string;
  /** The customer's review, when they chose to show it, with the provider's reply if any. */
  review?: { rating: number; comment: string; reply: string | null } | null;
};

/**
 * Must hold an entry for each character in the pattern of escapeHtml; one missing here would print
 * as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the & of a new entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Quotes are covered because values also go into quoted attributes.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A moment in Istanbul time (UTC+3 all year since 2016), as "23 Aralık 2026, 14:05". */
export function momentWords(ms: number): string {
  // Shifts the moment by three hours and then reads it with the UTC getters, so the server's own
  // time zone plays no part. 22:30 UTC on 23 December reads as 01:30 on the 24th.
  const t = new Date(ms + 3 * 60 * 60 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // getUTCMonth counts from 0, hence the + 1; padding turns 9 into "09".
  const day = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  return `${dayWords(day)}, ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

// The app's palette (src/ui/theme.ts): cream page, ink text, green and lime accents.
const STYLE = `
body{margin:0;background:#F7F8F3;color:#173C32;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:640px;margin:0 auto;padding:24px 18px 40px}
.brand{font-weight:800;font-size:28px;letter-spacing:-1px;color:#173C32}.brand span{color:#BC5D36}
.eyebrow{text-transform:uppercase;font-size:12px;font-weight:700;letter-spacing:1px;color:#226448;margin:24px 0 4px}
h1{font-size:26px;line-height:1.2;margin:0 0 8px}
.card{background:#fff;border-radius:18px;padding:16px;margin:16px 0;border:1px solid #E4E0D3}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 14px;margin:0}dt{color:#5B6B64}dd{margin:0;font-weight:600}
.done{display:inline-block;background:#D9EF93;color:#173C32;border-radius:999px;padding:4px 12px;font-weight:700}
.photos{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:10px}
.photos img{width:100%;border-radius:14px;display:block;background:#E4E0D3}
.stars{color:#BC5D36;font-size:20px;letter-spacing:2px}.text{white-space:pre-wrap;margin:8px 0 0}
.reply{border-left:3px solid #D9EF93;padding-left:12px;margin-top:12px}
footer{color:#5B6B64;font-size:13px;margin-top:28px}
`;

/** The document both pages share: never indexed, the app's style, the brand above. */
function page(head: string, body: string): string {
  // Neither `head` nor `body` is escaped here, since both carry markup; callers escape the values
  // inside them.
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex,nofollow">
${head}
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">kirvo<span>.</span></div>
<p class="eyebrow">Dağıtım raporu</p>
${body}
</main>
</body>
</html>`;
}

function reviewCard(review: NonNullable<ReportFacts['review']>): string {
  // The rating must be between 0 and 5, as repeat throws on a negative count. A rating of 4 gives
  // ★★★★☆.
  const stars = '★'.repeat(review.rating) + '☆'.repeat(5 - review.rating);
  // An empty comment leaves no paragraph behind. Line breaks survive through the pre-wrap style of
  // the `text` class, so they need no markup.
  const comment = review.comment ? `<p class="text">${escapeHtml(review.comment)}</p>` : '';
  const reply = review.reply
    ? `<div class="reply"><strong>İşletmenin yanıtı</strong><p class="text">${escapeHtml(review.reply)}</p></div>`
    : '';
  return `<p class="eyebrow">Hizmet alanın değerlendirmesi</p>
<div class="card"><div class="stars" aria-label="${review.rating} yıldız">${stars}</div>
<p><strong>Doğrulanmış teslim</strong></p>${comment}${reply}</div>`;
}

export function reportPage(facts: ReportFacts): string {
  const title = `${facts.businessName} · Dağıtım raporu`;
  // The rows hold raw values, escaped once when they are joined into the list below. A missing
  // category or an empty district spreads an empty array, so its row disappears instead of showing
  // blank.
  const rows: [string, string][] = [
    ['İşletme', facts.businessName],
    ...(facts.category ? [['Hizmet', facts.category] as [string, string]] : []),
    ['Etkinlik', facts.eventType],
    ['Tarih', dayWords(facts.date)],
    ['Kişi sayısı', String(facts.people)],
    ...(facts.district ? [['Semt', facts.district] as [string, string]] : []),
  ];
  // Still raw text, escaped where it enters the meta tag. For 100 people and the category "Pilav"
  // it ends "100 kişiye Pilav dağıtımı tamamlandı."; a null category reads "yemek".
  const description =
    `${dayWords(facts.date)} tarihinde ${facts.people} kişiye ${facts.category ?? 'yemek'} ` +
    `dağıtımı${facts.completedAt !== null ? ' tamamlandı' : ''}.`;
  // The sentence about the QR code needs both the completed status and a time. Anything else shows
  // just the status, so the page claims no confirmed delivery without a moment for it.
  const completed =
    facts.status === 'Tamamlandı' && facts.completedAt !== null
      ? `<p><span class="done">Tamamlandı</span></p>
<p>Dağıtım ${escapeHtml(momentWords(facts.completedAt))} tarihinde tamamlandı. Teslim, hizmet alanın tek kullanımlık QR koduyla onaylandı.</p>`
      : `<p><span class="done">${escapeHtml(facts.status)}</span></p>`;
  // With no photos the visitor gets a sentence instead of an empty grid. The alt texts count from
  // 1.
  const photos = facts.photos.length
    ? `<div class="photos">${facts.photos
        .map((src, i) => `<img src="${escapeHtml(src)}" alt="Dağıtım fotoğrafı ${i + 1}">`)
        .join('')}</div>`
    : '<p>Bu rapor için dağıtım fotoğrafı yok.</p>';
  // The first photo becomes the link preview; without photos the tag is left out altogether.
  const image = facts.photos[0]
    ? `<meta property="og:image" content="${escapeHtml(facts.photos[0])}">`
    : '';
  const head = `<title>${escapeHtml(title)}</title>
<meta property="og:type" content="website">
<meta property="og:title" content="${escapeHtml(title)}">
<meta property="og:description" content="${escapeHtml(description)}">
<meta property="og:url" content="${escapeHtml(facts.url)}">
${image}`;
  // `completed`, `photos` and the review card are finished markup and go in as they are; escaping
  // them again would show their tags as text.
  return page(
    head,
    `<h1>${escapeHtml(facts.businessName)}</h1>
${completed}
<div class="card"><dl>${rows
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
      .join('')}</dl></div>
${facts.review ? reviewCard(facts.review) : ''}
<p class="eyebrow">Dağıtım fotoğrafları</p>
${photos}
<footer>Bu sayfa Kirvo'da hizmet alanın paylaştığı bir dağıtım raporudur.</footer>`,
  );
}

/**
 * The headline can be replaced by the caller, and it is escaped like any other value. The
 * paragraph under it fits both a bad link and a stopped report.
 */
export function stoppedPage(headline = 'Bu rapor artık paylaşılmıyor.'): string {
  return page(
    `<title>${escapeHtml(headline)}</title>`,
    `<h1>${escapeHtml(headline)}</h1>
<p>Bağlantı geçersiz ya da raporu paylaşan kişi paylaşımı durdurdu.</p>`,
  );
}
