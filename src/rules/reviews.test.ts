/*
 * Checks the star arithmetic and the review deadlines at the values where the results change.
 * Rating cases run from star counts through tenths to the Turkish text; stage cases vary only a
 * booking's age.
 */
import type { StarCounts } from './records';
import { averageTenths, ratingLine, ratingWords, reviewStage } from './reviews';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('ratingLine', () => {
  it.each<[StarCounts | undefined, string]>([
    [undefined, ''],
    [[0, 0, 0, 0, 0], ''],
    [[0, 0, 0, 0, 1], '★ 5,0 · 1 değerlendirme'],
    [[0, 0, 0, 5, 18], '★ 4,8 · 23 değerlendirme'],
    // 4.25 rounds up, 4.24 down; integers throughout.
    [[0, 0, 0, 3, 1], '★ 4,3 · 4 değerlendirme'],
    [[1, 0, 0, 0, 0], '★ 1,0 · 1 değerlendirme'],
    [[0, 0, 1, 0, 2], '★ 4,3 · 3 değerlendirme'],
  ])('%j reads "%s"', (stars, line) => {
    expect(ratingLine(stars)).toBe(line);
  });

  it('says it in words for screen readers', () => {
    expect(ratingWords([0, 0, 0, 5, 18])).toBe('5 üzerinden 4,8 puan, 23 değerlendirme');
    expect(ratingWords(undefined)).toBe('');
  });

  it('gives the average in tenths of a star', () => {
    // 3 fours and 1 five total 17 stars over 4 reviews: (17 * 20 + 4) / 8 = 43, so 4.25 becomes
    // 43.
    expect(averageTenths([0, 0, 0, 3, 1])).toBe(43);
    expect(averageTenths(undefined)).toBeNull();
  });
});

describe('reviewStage', () => {
  it.each([
    [0, 'open'],
    [14 * DAY_MS, 'open'],
    [14 * DAY_MS + 1, 'fixed'],
    [30 * DAY_MS, 'fixed'],
    [30 * DAY_MS + 1, 'closed'],
  ])('%i ms after completion: %s', (age, stage) => {
    // Only the difference counts, so the completion time is arbitrary; both limits are inclusive
    // to the millisecond.
    expect(reviewStage(1_000_000, 1_000_000 + age)).toBe(stage);
  });
});
