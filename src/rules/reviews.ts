// Reviews of delivered bookings: who may write or change one and until when, and how the
// star counts of a business read. Both the app and the service decide with these.
import type { StarCounts } from './records';

export const MAX_REVIEW_LENGTH = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days after completion in which a review may still be changed. */
export const REVIEW_CHANGE_DAYS = 14;
/** Days after completion in which a booking may be reviewed at all. */
export const REVIEW_WINDOW_DAYS = 30;
/** Days after its first posting in which a reply may be changed. */
export const REPLY_CHANGE_DAYS = 14;

export type ReviewStage =
  /** A new review may be written and an existing one changed. */
  | 'open'
  /** A new review may be written; an existing one stays as it is. */
  | 'fixed'
  /** No review may be written any more. */
  | 'closed';

/** What a review of a booking completed at `completedAt` allows at `now`. */
export function reviewStage(completedAt: number, now: number): ReviewStage {
  const age = now - completedAt;
  if (age <= REVIEW_CHANGE_DAYS * DAY_MS) return 'open';
  return age <= REVIEW_WINDOW_DAYS * DAY_MS ? 'fixed' : 'closed';
}

/** Whether a reply first posted at `repliedAt` may still be changed at `now`. */
export function replyChangeable(repliedAt: number, now: number): boolean {
  return now - repliedAt <= REPLY_CHANGE_DAYS * DAY_MS;
}

/** Review and reply texts as they are stored and counted: without surrounding white space. */
export const reviewText = (text: string): string => text.trim();

export const emptyStarCounts = (): StarCounts => [0, 0, 0, 0, 0];

export function reviewCount(stars: StarCounts | undefined): number {
  return stars ? stars.reduce((sum, n) => sum + n, 0) : 0;
}

/** The average in tenths of a star, rounded half up ("4,8" is 48); null with no reviews. */
export function averageTenths(stars: StarCounts | undefined): number | null {
  const count = reviewCount(stars);
  if (!stars || count === 0) return null;
  const total = stars.reduce((sum, n, i) => sum + n * (i + 1), 0);
  // Integers throughout, so every engine rounds the same way.
  return Math.floor((total * 20 + count) / (2 * count));
}

/** "4,8": the average with one decimal and a Turkish comma. */
export function averageText(tenths: number): string {
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** "★ 4,8 · 23 değerlendirme"; empty when nobody has reviewed yet. */
export function ratingLine(stars: StarCounts | undefined): string {
  const tenths = averageTenths(stars);
  if (tenths === null) return '';
  return `★ ${averageText(tenths)} · ${reviewCount(stars)} değerlendirme`;
}

/** The rating line as a screen reader says it: "5 üzerinden 4,8 puan, 23 değerlendirme". */
export function ratingWords(stars: StarCounts | undefined): string {
  const tenths = averageTenths(stars);
  if (tenths === null) return '';
  return `5 üzerinden ${averageText(tenths)} puan, ${reviewCount(stars)} değerlendirme`;
}
