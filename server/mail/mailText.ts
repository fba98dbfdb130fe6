// The short Turkish texts of each mail. Built only from the facts a mail may carry: the business,
// the day, the head count and a short preview of a message; never an identity number, the
// event's address or a whole message.
import type { NotificationKind } from '../../src/contract';
import { MONTH_NAMES } from '../../src/rules';
import type { BookingFacts } from './bookingMail';

/** An unread-message mail: the preview is taken when it is sent, from what is still unread. */
export type MessageFacts = { conversationId: string; conversationName: string; preview?: string };

export type MailFacts = BookingFacts | MessageFacts;

export type MailLinks = { app: string; unsubscribe: string };

export type MailContent = { subject: string; text: string };

const PREVIEW_LENGTH = 80;

/** The first words of a message, cut at a word where it is long. */
export function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= PREVIEW_LENGTH) return flat;
  const cut = flat.slice(0, PREVIEW_LENGTH);
  const space = cut.lastIndexOf(' ');
  return `${(space > PREVIEW_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** "2027-01-12" as "12 Ocak 2027"; anything else as it stands. */
export function dayText(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const month = m ? MONTH_NAMES[Number(m[2]) - 1] : undefined;
  return m && month ? `${Number(m[3])} ${month} ${m[1]}` : day;
}

function booking(f: BookingFacts): string {
  return `${f.businessName}, ${dayText(f.date)}, ${f.people} kişi`;
}

const lines: Record<
  Exclude<NotificationKind, 'unreadMessage'>,
  (f: BookingFacts) => { subject: string; body: string }
> = {
  bookingRequested: (f) => ({
    subject: `Yeni rezervasyon isteği: ${booking(f)}`,
    body: `${booking(f)} için yeni bir rezervasyon isteği var. İsteği inceleyip onaylamak için uygulamayı açın.`,
  }),
  bookingAccepted: (f) => ({
    subject: `Rezervasyonunuz onaylandı: ${booking(f)}`,
    body: `${booking(f)} rezervasyonunuzu işletme onayladı. Kesinleştirmek için uygulamadan kaporayı ödeyin.`,
  }),
  depositPaid: (f) => ({
    subject: `Kapora ödendi: ${booking(f)}`,
    body: `${booking(f)} rezervasyonunun kaparosu ödendi; rezervasyon kesinleşti.`,
  }),
  cancellationRequested: (f) => ({
    subject: `İptal talebi: ${booking(f)}`,
    body: `${booking(f)} rezervasyonu için iptal talebi gönderildi. Ayrıntılar uygulamada.`,
  }),
  bookingCompleted: (f) => ({
    subject: `Teslimat tamamlandı: ${booking(f)}`,
    body: `${booking(f)} teslimatı tamamlandı. Dağıtım raporunu paylaşmak için uygulamayı açın.`,
  }),
};

export function mailText(kind: NotificationKind, facts: MailFacts, links: MailLinks): MailContent {
  let subject: string;
  let body: string;
  if (kind === 'unreadMessage') {
    const f = facts as MessageFacts;
    subject = `Okunmamış mesajınız var: ${f.conversationName}`;
    body = `${f.conversationName} görüşmesinde okunmamış bir mesajınız var:\n\n“${f.preview ?? ''}”`;
  } else {
    ({ subject, body } = lines[kind](facts as BookingFacts));
  }
  const text = [
    body,
    '',
    `Uygulamayı açın: ${links.app}`,
    '',
    '—',
    `Bu tür e-postaları almak istemiyorsanız: ${links.unsubscribe}`,
  ].join('\n');
  return { subject, text };
}
