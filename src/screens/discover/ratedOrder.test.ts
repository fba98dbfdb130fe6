/*
 * Checks byRating on one mixed list that exercises its sort keys in turn: average, number of
 * reviews, then listed position.
 */
import type { StarCounts } from '../../rules';
import { makeBusiness } from '../../testing/businessFixture';
import { byRating } from './ratedOrder';

const rated = (id: string, ratings?: StarCounts) => makeBusiness({ id, ratings });

it('puts the higher average first, then the more reviewed, unrated last, ties as listed', () => {
  // The three "four" entries share an average, so their counts of 9, 1 and 1 decide, and the last
  // two keep their listed order.
  const list = [
    rated('none'),
    rated('four-few', [0, 0, 0, 1, 0]),
    rated('five', [0, 0, 0, 0, 2]),
    rated('none-2'),
    rated('four-many', [0, 0, 0, 9, 0]),
    rated('four-few-2', [0, 0, 0, 1, 0]),
  ];
  expect(byRating(list).map((b) => b.id)).toEqual([
    'five',
    'four-many',
    'four-few',
    'four-few-2',
    'none',
    'none-2',
  ]);
  // The listed order itself is left alone.
  expect(list[0].id).toBe('none');
});
