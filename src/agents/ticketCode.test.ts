/*
 * Pins the code helpers to exact examples: what the typing filter keeps, which code of a detection
 * is taken, and where the length limit falls.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableScan, scannedCode, typedCode } from './ticketCode';

describe('typedCode', () => {
  it.each([
    ['a code of 13 characters', 'ABCDEFGHIJKLM', 'ABCDEFGHIJKL'],
    ['direction marks and zero-width spaces', '\u202eAB\u200bC\u2066D', 'ABCD'],
    ['control characters', 'A\u0000B\nC\u007f', 'ABC'],
    ['Arabic letters, counted as characters', 'كودكودكودكودكود', 'كودكودكودكود'],
    ['characters outside the basic plane, never cut in half', '😀'.repeat(13), '😀'.repeat(12)],
  ])('keeps of %s what can be a code', (_what, text, kept) => {
    // The emoji case shows that characters are counted, not UTF-16 units: 13 emoji have a length
    // of 26, and the 12 kept have 24.
    expect(typedCode(text)).toBe(kept);
  });
});

describe('scanned codes', () => {
  it('takes the first code of a detection, "" of an empty one', () => {
    expect(scannedCode(['ZVT-1', 'ZVT-2'])).toBe('ZVT-1');
    expect(scannedCode([])).toBe('');
  });

  // The limit itself is accepted: 2048 passes and 2049 is the first length refused.
  it('refuses a text longer than any code', () => {
    expect(isAcceptableScan('x'.repeat(2048))).toBe(true);
    expect(isAcceptableScan('x'.repeat(2049))).toBe(false);
  });
});
