/*
 * Pins the conversion between whole kuruş and the provider's decimal lira text: exact strings
 * going out, strict parsing coming back, and a round trip tying the two together.
 */
import { kurusToLira, liraToKurus } from './lira';

describe('kurusToLira', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1.00'],
    [1230, '12.30'],
    [123456789, '1234567.89'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%d kuruş → %s', (kurus, text) => {
    expect(kurusToLira(kurus)).toBe(text);
  });

  // The last value is still a whole number; only the safe-integer check turns it away.
  it.each([-1, 1.5, NaN, Infinity, Number.MAX_SAFE_INTEGER + 1])('refuses %d', (kurus) => {
    expect(() => kurusToLira(kurus)).toThrow(RangeError);
  });
});

describe('liraToKurus', () => {
  // Extra fraction digits pass only when they are zeros, so '12.300' gives 1230 while '12.345'
  // gives null. 1e21 fails because JavaScript writes it as "1e+21".
  it.each<[unknown, number | null]>([
    ['12.30', 1230],
    ['12.3', 1230],
    ['12', 1200],
    ['12.0', 1200],
    ['0.05', 5],
    ['12.300', 1230],
    [12.3, 1230],
    [0.1 + 0.2, null], // 0.30000000000000004: not an amount the provider would write
    [10, 1000],
    [1e21, null],
    ['12.345', null],
    ['-1', null],
    ['1,5', null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [NaN, null],
  ])('%p → %p', (value, kurus) => {
    expect(liraToKurus(value)).toBe(kurus);
  });

  it('round-trips every kuruş amount it writes', () => {
    for (const kurus of [0, 1, 9, 10, 99, 100, 101, 12345, 987654321]) {
      expect(liraToKurus(kurusToLira(kurus))).toBe(kurus);
    }
  });
});
