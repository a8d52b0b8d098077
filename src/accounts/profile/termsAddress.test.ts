/*
 * Pins how the language reaches the address: Arabic replaces an existing fragment and leaves the
 * query alone ("?v=2#fr" becomes "?v=2#ar"), while French returns an address without a fragment
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { termsAddress } from './termsAddress';

describe('terms page address', () => {
  it.each<[string, 'fr' | 'ar', string]>([
    ['http://127.0.0.1:8787/pages/conditions.html', 'ar', 'http://127.0.0.1:8787/pages/conditions.html#ar'],
    ['https://example.mr/terms?v=2#fr', 'ar', 'https://example.mr/terms?v=2#ar'],
    ['http://127.0.0.1:8787/pages/conditions.html', 'fr', 'http://127.0.0.1:8787/pages/conditions.html'],
  ])('%s in %s', (url, language, expected) => {
    expect(termsAddress(url, language)).toBe(expected);
  });
});
