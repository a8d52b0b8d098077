/*
 * Checks the ordering of version texts and, built on it, the policy that decides when the update
 * prompt may show. The policy takes the time from a fake clock and its memory from an in-memory
 * store, both made anew for each test, so a test moves through days by calling advance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/FakeClock';
import { MemoryStore } from '../../platform/fakes/MemoryStore';
import { ASK_AGAIN_MS, UpdatePromptPolicy } from './updatePrompt';
import { compareVersions } from './versions';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.2', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.0.2+15', '1.0.2', 0],
    ['1.1.0-beta', '1.1.0', -1],
    ['1.1.0-alpha', '1.1.0-beta', -1],
    ['v1.3.0', '1.3.0', 0],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For equal versions -expected is -0, which toBe
    // tells apart from 0, so || 0 makes it a plain 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('update prompt', () => {
  let clock: FakeClock;
  let store: MemoryStore;
  let policy: UpdatePromptPolicy;

  beforeEach(() => {
    clock = new FakeClock();
    store = new MemoryStore();
    policy = new UpdatePromptPolicy(store, clock);
  });

  it('asks only when the installed version is below the minimum', () => {
    expect(policy.shouldAsk('1.0.0', '1.0.2')).toBe(true);
    expect(policy.shouldAsk('1.0.2', '1.0.2')).toBe(false);
    expect(policy.shouldAsk('1.1.0', '1.0.2')).toBe(false);
  });

  it('asks again one day after it was shown, whatever was answered', async () => {
    await policy.asked();
    await policy.choose('later', '1.0.2');
    // One millisecond short of the day: 86,399,999 is below ASK_AGAIN_MS. The next step reaches it
    // exactly, which is enough because the policy compares with >=.
    await clock.advance(ASK_AGAIN_MS - 1);
    expect(policy.shouldAsk('1.0.0', '1.0.2')).toBe(false);
    await clock.advance(1);
    expect(policy.shouldAsk('1.0.0', '1.0.2')).toBe(true);
  });

  it('stays quiet for an ignored minimum and asks again when the minimum rises', async () => {
    await policy.asked();
    await policy.choose('ignore', '1.0.2');
    // Three days rule out the daily pause, so the refusal below comes from the ignored version
    // alone.
    await clock.advance(ASK_AGAIN_MS * 3);
    expect(policy.shouldAsk('1.0.0', '1.0.2')).toBe(false);
    expect(policy.shouldAsk('1.0.0', '1.0.3')).toBe(true);
  });

  it('keeps its memory in the store, so a new process remembers', async () => {
    await policy.asked();
    expect(new UpdatePromptPolicy(store, clock).shouldAsk('1.0.0', '1.0.2')).toBe(false);
  });
});
