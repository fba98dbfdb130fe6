/*
 * Checks how typed amounts and percentages become whole hundredths, and which texts give NaN.
 */
import { decimal, parseDiscount } from './decimal';

describe('decimal', () => {
  it.each([
    ['25', 2500],
    ['25,5', 2550],
    ['25.', 2500],
    ['0,29', 29],
    ['0,07', 7],
    [' 12,34 ', 1234],
    ['007', 700],
    ['10000000', 1000000000],
  ])('reads %j as %d kuruş', (text, expected) => {
    expect(decimal(text)).toBe(expected);
  });

  // Grouped thousands fail in either style: "1.234,5" ends up with two points, and "1,234,5" keeps
  // its second comma. Digits outside 0–9 fail too.
  it.each([
    '',
    '   ',
    '.5',
    ',5',
    '12.345',
    '1.234,5',
    '1,234,5',
    '-5',
    '+5',
    '1 000',
    '1e3',
    '25TL',
    '٣',
  ])('reads %j as no number', (text) => {
    expect(decimal(text)).toBeNaN();
  });
});

describe('parseDiscount', () => {
  // "100" is read normally; refusing it is left to the price calculation.
  it.each([
    ['10', 1000],
    ['12,5', 1250],
    ['99,99', 9999],
    ['100', 10000],
    ['', 0],
    ['  ', 0],
  ])('reads %j as %d hundredths of a percent', (text, expected) => {
    expect(parseDiscount(text)).toBe(expected);
  });

  it.each(['-5', '5%', '1,234'])('reads %j as no number', (text) => {
    expect(parseDiscount(text)).toBeNaN();
  });
});
