/*
 * Checks how the lazy identity and messaging ports behave before, during and after their code
 * arrives, with fakes in place of the real services. Each test holds the load back behind a
 * promise, uses the port early, then lets the load finish and looks at what reached the fake.
 * Calls must therefore come before the arrival they are meant to precede.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdentity } from '../fakes/FakeIdentity';
import { FakeMessaging } from '../fakes/FakeMessaging';
import type { IdentityPort, IdentityUser } from '../ports';
import { lazyIdentity, lazyMessaging } from './lazyAdapters';

/** A loader whose SDK arrives when the test says, restoring its saved user only in ready(). */
function controlledLoad() {
  const sdk = new FakeIdentity();
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  let loads = 0;
  let gate = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const load = async (): Promise<IdentityPort> => {
    loads++;
    await gate;
    return sdk;
  };
  return {
    sdk,
    load,
    loads: () => loads,
    // Looks the resolver up when called, because fail() swaps in a new one; passing the function
    // itself would keep settling the old gate.
    arrive: () => arrive(),
    fail: (e: Error) => {
      fail(e);
      // The next load waits for a fresh arrival.
      const failed = gate;
      gate = new Promise<void>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      });
      // Waits until the rejection has settled and swallows it here, so the test sees the error
      // only through the port's own promise.
      return failed.catch(() => undefined);
    },
  };
}

/**
 * A timer fires after the queued promise callbacks have run, so chained steps such as load, then
 * listener registration, are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lazyIdentity', () => {
  it('loads the SDK once for every caller and names nobody until ready() has resolved', async () => {
    const c = controlledLoad();
    c.sdk.signInAs({ email: '0022222000001@zavira.mr' });
    const identity = lazyIdentity(c.load);

    const ready = identity.ready();
    const token = identity.idToken();
    // The fake already holds a user, but the port has no loaded adapter to ask yet.
    expect(identity.currentUser()).toBeNull();
    c.arrive();
    await ready;

    expect(c.loads()).toBe(1);
    expect(identity.currentUser()?.email).toBe('0022222000001@zavira.mr');
    expect(await token).toMatch(/^token-/);
    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
  });

  it('loads again after a load that failed, instead of failing for the rest of the session', async () => {
    const c = controlledLoad();
    const identity = lazyIdentity(c.load);

    const first = identity.ready();
    await c.fail(new Error('chunk did not arrive'));
    await expect(first).rejects.toThrow('chunk did not arrive');

    const second = identity.signInAnonymously();
    c.arrive();
    expect((await second).isAnonymous).toBe(true);
    expect(c.loads()).toBe(2);
  });

  it('hands sign-in changes to a listener subscribed before the SDK arrived, until it unsubscribes', async () => {
    const c = controlledLoad();
    const identity = lazyIdentity(c.load);
    const seen: (IdentityUser | null)[] = [];
    const stop = identity.onChange((u) => seen.push(u));
    const early: unknown[] = [];
    const stopEarly = identity.onChange((u) => early.push(u));
    stopEarly();

    c.arrive();
    await identity.ready();
    await identity.signInAnonymously();
    stop();
    await identity.signOut();
    await flush();

    // The sign-in gives the single true; the sign-out follows stop(), so it adds no second entry.
    expect(seen.map((u) => u?.isAnonymous)).toEqual([true]);
    expect(early).toEqual([]);
  });
});

describe('lazyMessaging', () => {
  it('hands messages to a listener registered before its code came, and to none that stopped first', async () => {
    const push = new FakeMessaging();
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const messaging = lazyMessaging(async () => {
      await arrived;
      return push;
    });
    const heard: string[] = [];
    const early: string[] = [];
    messaging.onMessage((m) => heard.push(m.data.n));
    // The trailing call ends the registration at once, while the code is still pending, so this
    // listener is never handed to the fake.
    messaging.onMessage((m) => early.push(m.data.n))();

    arrive();
    await flush();
    push.emitMessage({ data: { n: 'one' } });
    expect(heard).toEqual(['one']);
    expect(early).toEqual([]);
  });
});
