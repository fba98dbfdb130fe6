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
