/*
 * Checks which messages posted by a payment page yield an address. One is accepted only when its
 * window, its origin, its `source` tag and the origin of its `href` all match; otherwise the
 * result is null.
 */
import { describe, expect, it } from 'vitest';
import { toldAddress } from './IframeWebView';

const frame = { name: 'payment frame' };
const WALLET = 'https://wallet.test';
/**
 * Builds a message that passes every check by default, so each refused row breaks one condition
 * through `data` or `extra`. `frame` is compared by identity, which is why an empty object stands
 * for another window.
 */
const told = (data: unknown, extra: Partial<{ source: unknown; origin: string }> = {}) =>
  toldAddress({ source: frame, origin: WALLET, data, ...extra }, frame, WALLET);

describe('the address a payment page tells its parent', () => {
  it('is taken from the frame it was opened in', () => {
    expect(told({ source: 'zavira-wallet', status: 'paid', href: `${WALLET}/kvtann_paySuccess` })).toBe(`${WALLET}/kvtann_paySuccess`);
  });

  it.each([
    ['another window (a page nested in the frame, another frame of the app)', { source: 'zavira-wallet', href: `${WALLET}/kvtann_paySuccess` }, { source: {} }],
    ['another origin', { source: 'zavira-wallet', href: 'https://evil.test/kvtann_paySuccess' }, { origin: 'https://evil.test' }],
    ['an address on another origin than the sender’s', { source: 'zavira-wallet', href: 'https://evil.test/kvtann_paySuccess' }, {}],
    ['a message of another kind', { source: 'other', href: `${WALLET}/kvtann_paySuccess` }, {}],
    ['a text message', `${WALLET}/kvtann_paySuccess`, {}],
    ['no address', { source: 'zavira-wallet', status: 'paid' }, {}],
  ])('is ignored from %s', (_, data, extra) => {
    expect(told(data, extra)).toBeNull();
  });
});
