/*
 * Feeds localNumber one typed text per row and expects the eight ASCII digits or null. Blanks are
 * dropped, other separators such as hyphens are not. At most one country code is cut: +22222200001
 * loses +222 and keeps 22200001, while +33 is no known code, so its plus sign stays and the text
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { localNumber } from './localNumber';

describe('local number as typed', () => {
  it.each<[string, string | null]>([
    ['22000001', '22000001'],
    ['22 00 00 01', '22000001'],
    ['  22000001 ', '22000001'],
    ['22\u00a000\u202f0001', '22000001'],
    ['+222 22 00 00 01', '22000001'],
    ['0022222000001', '22000001'],
    ['00222 22 00 00 01', '22000001'],
    ['٢٢٠٠٠٠٠١', '22000001'],
    ['+٢٢٢ ٢٢ ٠٠ ٠٠ ٠١', '22000001'],
    ['۲۲۰۰۰۰۰۱', '22000001'],
    // A local number may itself begin with 222: only +222 and 00222 are a country code.
    ['22200001', '22200001'],
    ['+22222200001', '22200001'],
    ['2200000', null],
    ['220000011', null],
    ['+222 2200000', null],
    ['2200000a', null],
    ['abcdefgh', null],
    ['22-00-00-01', null],
    ['+33 6 12 34 56', null],
    ['222', null],
    ['', null],
  ])('%j gives %j', (typed, expected) => {
    expect(localNumber(typed)).toBe(expected);
  });
});
