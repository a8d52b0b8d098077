/*
 * Drives the frame watch on a fake clock, so the waiting time passes without real delay. A load is
 * started without awaiting it, the clock or a message then moves the state, and the pending
 * promise is awaited before the outcome is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../../core/log';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import { TERMS_TELL_MS, TermsFrameWatch } from './TermsFrameWatch';

let p: FakePorts;

beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
});

const PAGE = 'https://terms.test/conditions.html#ar';

describe('the terms frame', () => {
  it.each([
    ['before its load event', 'before'],
    ['soon after it', 'after'],
  ] as const)('shows the page that says it is there %s', async (_, when) => {
    const w = new TermsFrameWatch();
    // Told first, the state is already "shown", so loaded() returns without starting a wait.
    if (when === 'before') w.told({ source: 'zavira-terms' });
    const load = w.loaded(PAGE);
    if (when === 'after') {
      await p.clock.advance(TERMS_TELL_MS - 1);
      w.told({ source: 'zavira-terms' });
    }
    await p.clock.advance(TERMS_TELL_MS);
    await load;
    expect(w.state).toBe('shown');
  });

  it.each([
    ['no message', undefined],
    ['a message of another page', { source: 'zavira-wallet' }],
    ['a text', 'zavira-terms'],
  ])('takes a frame that loads with %s as refused, once the time to tell has passed', async (_, message) => {
    const w = new TermsFrameWatch();
    const load = w.loaded(PAGE);
    if (message !== undefined) w.told(message);
    await p.clock.advance(TERMS_TELL_MS - 1);
    expect(w.state).toBe('loading');
    await p.clock.advance(1);
    await load;
    expect(w.state).toBe('refused');
  });

  it('counts the time from the last load', async () => {
    const w = new TermsFrameWatch();
    const first = w.loaded(PAGE);
    await p.clock.advance(TERMS_TELL_MS - 1);
    // The first wait ends 1 ms later but finds the load count at 2 instead of 1, so it leaves the
    // state alone.
    const second = w.loaded(PAGE);
    await p.clock.advance(1);
    await first;
    expect(w.state).toBe('loading');
    await p.clock.advance(TERMS_TELL_MS);
    await second;
    expect(w.state).toBe('refused');
  });
});
