import type { Day } from './records';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The day text YYYY-MM-DD of a year, a month from 1 and a day of the month. */
export function formatDay(year: number, month: number, date: number): Day {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(date, 2)}`;
}

/** Month names of tr-TR, January first: built in, for engines without Turkish locale data. */
export const MONTH_NAMES = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

/** "2026-12-23" → "23 Aralık 2026"; any other text as it is. */
export function dayWords(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  return `${Number(m[3])} ${MONTH_NAMES[Number(m[2]) - 1] ?? m[2]} ${m[1]}`;
}
