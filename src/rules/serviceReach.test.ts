/*
 * Checks the limits on how far ahead and how far away a business may offer its services. The day
 * cases count 730 days across leap years, and the radius cases go through businessTiers, which has
 * to enforce the limit.
 */
import { makeBusiness } from '../testing/businessFixture';
import { businessTiers } from './businessTiers';
import { lastOpenDay, openWithinHorizon, RADIUS_MESSAGE } from './serviceReach';

describe('lastOpenDay', () => {
  it.each([
    ['2026-01-01', '2028-01-01'],
    // Two years with 29 February in them.
    ['2027-03-01', '2029-02-28'],
    ['2026-12-31', '2028-12-30'],
  ])('from %s is %s', (from, last) => expect(lastOpenDay(from)).toBe(last));
});

describe('openWithinHorizon', () => {
  // Days compare as text and the last day itself is allowed. An empty list passes because no day
  // breaks the rule.
  it.each([
    ['past days and the last one', ['2020-05-01', '2028-01-01'], true],
    ['one day beyond', ['2026-02-01', '2028-01-02'], false],
    ['no day', [], true],
  ])('%s: %s', (_, open, within) => expect(openWithinHorizon(open, '2026-01-01')).toBe(within));
});

describe('the service radius', () => {
  const business = makeBusiness({ pricing: undefined });
  it.each([
    [250, null],
    [250.01, RADIUS_MESSAGE],
    [1e308, RADIUS_MESSAGE],
  ])('of %s km: %s', (radius, error) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => businessTiers({ ...business, radius });
    if (error) expect(check).toThrow(error);
    else expect(check).not.toThrow();
  });
});
