/*
 * Pins the shape of `uid` by fixing the clock and, in one case, the random source.
 */
import { uid } from './uid';

describe('uid', () => {
  it('is the millisecond time, a dash and up to eight base-36 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    expect(uid()).toMatch(/^1700000000123-[0-9a-z]{1,8}$/);
  });

  it('tells ids of the same millisecond apart only after the dash', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const random = jest.spyOn(Math, 'random');
    // In base 36, 0.5 is "0.i" and 0.25 is "0.9"; `uid` drops the leading "0.".
    random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    expect([uid(), uid()]).toEqual(['1700000000123-i', '1700000000123-9']);
  });

  afterEach(() => jest.restoreAllMocks());
});
