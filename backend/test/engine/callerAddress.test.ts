/*
 * Pins which address stands for a caller behind zero, one or two proxies. Each row builds one
 * request and passes it to both functions: `callerAddress` names an address in each row, while
 * `countedAddress` gives null for loopback reached without a proxy. The rows share no state, so
 * their order is free.
 */
import { describe, expect, it } from 'vitest';
import { callerAddress, countedAddress } from '../../src/services/callerAddress.js';

/** A request as the limits see it: the socket's address and the forwarding header. */
const ctx = (proxies: number, remote: string, forwarded?: string) =>
  ({
    req: { headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }, socket: { remoteAddress: remote } },
    services: { config: { trustForwardedFor: proxies } },
  }) as unknown as Parameters<typeof callerAddress>[0];

describe('the address a per-caller limit counts', () => {
  it.each<[string, number, string, string | undefined, string, string | null]>([
    ['a direct caller, whatever header it writes', 0, '198.51.100.7', '10.9.9.9', '198.51.100.7', '198.51.100.7'],
    ["the stack's own machine", 0, '127.0.0.1', undefined, '127.0.0.1', null],
    ['behind one proxy: the address it added', 1, '10.0.0.1', '203.0.113.5', '203.0.113.5', '203.0.113.5'],
    ['behind one proxy, with a caller-written address before it', 1, '10.0.0.1', '1.2.3.4, 203.0.113.5', '203.0.113.5', '203.0.113.5'],
    ['behind two proxies: the one the outer proxy added', 2, '10.0.0.1', '6.6.6.6, 203.0.113.5, 10.0.0.2', '203.0.113.5', '203.0.113.5'],
    ['behind two proxies, a header too short to trust', 2, '10.0.0.1', '203.0.113.5', '10.0.0.1', '10.0.0.1'],
    ['behind a proxy on the same machine, loopback still counts', 1, '127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.1'],
  ])('%s', (_what, proxies, remote, forwarded, address, counted) => {
    expect(callerAddress(ctx(proxies, remote, forwarded))).toBe(address);
    expect(countedAddress(ctx(proxies, remote, forwarded))).toBe(counted);
  });
});
