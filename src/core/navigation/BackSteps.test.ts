/*
 * Drives BackSteps through fakes of the history, the back button and the clock, with a plain stack
 * of names standing for what is open. Tests open or close names, move the history or press the
 * button, then let the queued work settle and compare three things: the names left open, the depth
 * of the current history entry and the number of exits asked for. Depths read -1 below the root, 0
 * on the root and one more per open step.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/FakeClock';
import { FakeBackButton, FakeHistory } from '../../platform/fakes/FakeBackKey';
import { BackSteps, BELOW_ROOT, type OpenSteps } from './BackSteps';

/** Pages and sheets as a stack of names; a name ending in "!" must be answered first. */
class Screens implements OpenSteps {
  open: string[] = [];
  closed: string[] = [];
  constructor(private readonly onChange: () => void = () => {}) {}
  /**
   * A progress dialog is on the stack but not counted, as in ionicSteps, so it never gets a
   * history entry of its own.
   */
  async count(): Promise<number> {
    return this.open.filter((s) => !s.startsWith('progress')).length;
  }
  async closeTop(): Promise<boolean> {
    const top = this.open.at(-1);
    if (top === undefined || this.blocked()) return false;
    this.open.pop();
    this.closed.push(top);
    this.onChange();
    return true;
  }
  blocked(): boolean {
    const top = this.open.at(-1);
    return top !== undefined && (top.endsWith('!') || top.startsWith('progress'));
  }
}

function setUp(options: { android?: boolean; history?: FakeHistory } = {}) {
  const history = options.history ?? new FakeHistory();
  const button = new FakeBackButton(options.android ?? false);
  const clock = new FakeClock();
  // Screens and BackSteps need each other: the callback reads the variable only when a step
  // closes, by which time it is set.
  let steps: BackSteps | null = null;
  const screens = new Screens(() => steps?.changed());
  steps = new BackSteps(history, button, screens, clock);
  steps.start();
  /** Lets every move and the work it starts settle. */
  const settle = async () => {
    // One round is not enough: a delivered move queues a follow, which may ask for another move.
    // The clock advances by 0, so the 1000 ms limit on a move is not reached here.
    for (let i = 0; i < 10; i++) {
      await steps!.idle();
      history.deliver();
      await clock.advance(0);
    }
    await steps!.idle();
  };
  const open = async (...names: string[]) => {
    for (const n of names) {
      screens.open.push(n);
      steps!.changed();
      await settle();
    }
  };
  // Pops the names directly, so `closed` stays untouched, and reports one change however many
  // went.
  const closeByApp = async (count = 1) => {
    for (let i = 0; i < count; i++) screens.open.pop();
    steps!.changed();
    await settle();
  };
  return { history, button, clock, screens, steps, settle, open, closeByApp };
}

describe('the back key walks what is open', () => {
  it('keeps one entry per open step above the root and the entry below it', async () => {
    const t = setUp();
    await t.open('results', 'detail', 'payment sheet');
    expect(t.history.entries).toEqual([BELOW_ROOT, 0, 1, 2, 3]);
    expect(t.history.index).toBe(4);
  });

  it('a browser back closes the top sheet first, then the pages one by one, and stays on the root', async () => {
    const t = setUp();
    await t.open('results', 'detail', 'payment sheet');
    for (let i = 0; i < 4; i++) {
      t.history.back();
      await t.settle();
    }
    expect(t.screens.closed).toEqual(['payment sheet', 'detail', 'results']);
    expect(t.screens.open).toEqual([]);
    // The fourth back reached the entry below the root, which put the root back.
    expect(t.history.current()).toBe(0);
    expect(t.button.exits).toBe(0);
  });

  it("Android's button closes the top step, and leaves the app on the root only", async () => {
    const t = setUp({ android: true });
    await t.open('results', 'detail');
    // The press marks a step as closing before it closes, so the follow wants 2 - 1 = 1 and moves
    // the history back by one itself. That move's arrival closes nothing more.
    t.button.press();
    await t.settle();
    expect(t.screens.open).toEqual(['results']);
    expect(t.history.current()).toBe(1);
    t.button.press();
    await t.settle();
    expect(t.screens.open).toEqual([]);
    expect(t.button.exits).toBe(0);
    t.button.press();
    await t.settle();
    expect(t.button.exits).toBe(1);
    expect(t.history.current()).toBe(0);
    // A history back that reaches below the root leaves as well.
    t.history.back();
    await t.settle();
    expect(t.button.exits).toBe(2);
  });

  it('a step the app closes itself takes its entries away: a cross that drops two pages goes back two', async () => {
    const t = setUp();
    await t.open('results', 'payment');
    await t.closeByApp(2);
    expect(t.history.current()).toBe(0);
    // The next page gets a fresh entry above the root, not above stale ones.
    await t.open('notifications');
    expect(t.history.entries.slice(0, t.history.index + 1)).toEqual([BELOW_ROOT, 0, 1]);
  });

  it.each([
    { name: 'a dialog that must be answered', top: 'decision!' },
    { name: 'a progress dialog', top: 'progress' },
  ])('back does nothing over $name, and the step keeps its entry', async ({ top }) => {
    const t = setUp({ android: true });
    await t.open('results', top);
    t.history.back();
    await t.settle();
    t.button.press();
    await t.settle();
    expect(t.screens.open).toEqual(['results', top]);
    expect(t.button.exits).toBe(0);
    // A progress dialog has no entry, so only "results" counts and the depth is 1; the decision
    // counts too, giving 2. The refused close takes its mark off `closing`, and the follow after
    // it pushes back the entry that the browser's back had left.
    expect(t.history.current()).toBe(top === 'progress' ? 1 : 2);
  });

  it('a back heard while a change waits to be followed moves the history no further', async () => {
    const t = setUp();
    await t.open('results', 'detail');
    // The follow is queued but has not run when the back arrives. By the time it counts, the depth
    // is 1 and one step is closing: 2 - 1 = 1, so there is nothing to move.
    t.steps.changed();
    t.history.back();
    t.history.deliver();
    await t.settle();
    expect(t.screens.open).toEqual(['results']);
    expect(t.history.current()).toBe(1);
    expect(t.history.asked).toEqual([]);
  });

  it('two quick backs close two steps, not the same one twice', async () => {
    const t = setUp();
    await t.open('results', 'detail', 'sheet');
    t.history.back();
    t.history.back();
    await t.settle();
    expect(t.screens.closed).toEqual(['sheet', 'detail']);
    expect(t.history.current()).toBe(1);
  });

  it('a forward to an entry whose page has gone walks back to what shows', async () => {
    const t = setUp();
    await t.open('results');
    t.history.back();
    await t.settle();
    // Goes forward to depth 1 again. The difference from 0 is negative, so no step is closed; the
    // follow wants 0 and goes back by one.
    t.history.back(1);
    await t.settle();
    expect(t.screens.open).toEqual([]);
    expect(t.history.current()).toBe(0);
  });

  it('a reload deep in the app walks back to the root entry, where the fresh start shows', async () => {
    const first = setUp();
    await first.open('results', 'detail');
    first.steps.stop();
    // The page starts again on the entry of depth 2, with nothing open.
    const again = setUp({ history: first.history });
    await again.settle();
    expect(again.history.current()).toBe(0);
    expect(again.history.entries.slice(0, again.history.index + 1)).toEqual([BELOW_ROOT, 0]);
    await again.open('parcels');
    again.history.back();
    await again.settle();
    expect(again.screens.closed).toEqual(['parcels']);
  });

  it('a move that never arrives (no entry there) is given up on its clock, and the history read again', async () => {
    const history = new FakeHistory();
    // A lone entry of depth 3 makes the start ask for a move of -3, which has nowhere to land.
    // Once the 1000 ms pass, the entry is rewritten as 0, and "results" then gets 1 above it.
    history.entries = [3];
    const t = setUp({ history });
    await t.settle();
    await t.clock.advance(1000);
    await t.settle();
    await t.open('results');
    expect(t.history.entries).toEqual([0, 1]);
    t.history.back();
    await t.settle();
    expect(t.screens.closed).toEqual(['results']);
  });
});
