/*
 * Pins the split at the last colon, which keeps a bracketed IPv6 host whole, and the refusal of a
 * missing host or port, port 0, 99999 and trailing text.
 */
import { describe, expect, it } from 'vitest';
import { splitHostPort } from './FirebaseFileStorage';

describe('splitHostPort', () => {
  it.each([
    ['127.0.0.1:8787', '127.0.0.1', 8787],
    ['[::1]:8787', '[::1]', 8787],
    ['stack.test:80', 'stack.test', 80],
  ])('%s', (text, host, port) => {
    expect(splitHostPort(text)).toEqual({ host, port });
  });

  it.each(['127.0.0.1', ':8787', 'stack.test:0', 'stack.test:99999', 'stack.test:80x'])('refuses %s', (text) => {
    expect(() => splitHostPort(text)).toThrow(/host:port/);
  });
});
