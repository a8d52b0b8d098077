/*
 * Drives the back-button wiring with a mocked Capacitor app plugin, a plain event target as the
 * document and a counting page stack. Each press is a synthetic event whose registered handler
 * then runs, and the test compares stack depth with exit calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachNavStack, type NavStack } from '../../core/navigation/navigation';

/**
 * Vitest lifts the mock above ordinary declarations, so the state its factory uses has to be
 * lifted with it.
 */
const app = vi.hoisted(() => ({ listeners: [] as string[], exits: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string) => {
      app.listeners.push(name);
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      app.exits++;
    },
  },
}));

const { wireBackButton } = await import('./androidBackButton');

/** Ionic's hardware back event: handlers register with a priority, the highest runs. */
async function pressBack(target: EventTarget): Promise<void> {
  const handlers: { priority: number; run: () => Promise<void> | void }[] = [];
  const event = Object.assign(new Event('ionBackButton'), {
    detail: { register: (priority: number, run: () => Promise<void> | void) => handlers.push({ priority, run }) },
  });
  target.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority);
  await handlers[0]?.run();
}

function stackOf(depth: number): NavStack & { depth: number } {
  const stack = {
    depth,
    push: async () => true,
    pop: async () => {
      stack.depth--;
      return true;
    },
    setRoot: async () => true,
    getLength: async () => stack.depth,
    // The root page doesn't count as one to go back to: depth 2 may pop, depth 1 may not.
    canGoBack: async () => stack.depth > 1,
  };
  return stack;
}

describe("Android's back button", () => {
  beforeEach(() => {
    app.listeners = [];
    app.exits = 0;
  });

  it('goes back one page while there is one, then leaves the app from the home page', async () => {
    const doc = new EventTarget() as Document;
    await wireBackButton(doc);
    expect(app.listeners).toEqual(['backButton']);
    const stack = stackOf(2);
    attachNavStack(stack);
    await pressBack(doc);
    expect([stack.depth, app.exits]).toEqual([1, 0]);
    await pressBack(doc);
    expect([stack.depth, app.exits]).toEqual([1, 1]);
    // The attached stack is shared module state, so it is detached at the end.
    attachNavStack(null);
  });
});
