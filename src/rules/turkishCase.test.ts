/*
 * Holds upperTr and lowerTr to exact strings for the same sample texts. ISPANAK is the telling
 * row: a plain toLowerCase would give a dotted i where Turkish needs ı.
 */
import { lowerTr, upperTr } from './turkishCase';

describe('Turkish case mapping', () => {
  it.each`
    text                  | upper                 | lower
    ${'Pişi'}             | ${'PİŞİ'}             | ${'pişi'}
    ${'Kirvo tatlısı'}    | ${'KİRVO TATLISI'}    | ${'kirvo tatlısı'}
    ${'İftar'}            | ${'İFTAR'}            | ${'iftar'}
    ${'Höşmerim tatlısı'} | ${'HÖŞMERİM TATLISI'} | ${'höşmerim tatlısı'}
    ${'ISPANAK'}          | ${'ISPANAK'}          | ${'ıspanak'}
  `('$text → $upper, $lower', ({ text, upper, lower }) => {
    expect(upperTr(text)).toBe(upper);
    expect(lowerTr(text)).toBe(lower);
  });
});
