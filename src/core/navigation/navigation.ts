import type { ReactElement } from 'react';

/** The part of Ionic's nav element the app drives. */
export interface NavStack {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  removeIndex?(startIndex: number, removeCount?: number, opts?: unknown): Promise<boolean>;
}

export type PageRender = () => ReactElement;

let stack: NavStack | null = null;
let mountShell: ((root: PageRender) => Promise<void>) | null = null;

const stackListeners = new Set<() => void>();

export function attachNavStack(next: NavStack | null): void {
  stack = next;
  for (const listener of [...stackListeners]) listener();
}

/** Hears the stack come and go (the splash's hand-over, a restart); gives the unsubscribe. */
export function onNavStackAttached(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

/** How many pages are above the root; none while the splash shows. */
export async function pagesAboveRoot(): Promise<number> {
  return stack ? Math.max(0, (await stack.getLength()) - 1) : 0;
}

/**
 * While the splash shows there is no navigation stack yet: the root installs how the
 * stack is mounted with its first page.
 */
export function setShellMounter(next: ((root: PageRender) => Promise<void>) | null): void {
  mountShell = next;
}

function nav(): NavStack {
  if (!stack) throw new Error('navigation stack is not ready');
  return stack;
}

/** Opens a page on top of the current one. */
export async function pushPage(render: PageRender): Promise<void> {
  await nav().push(render);
}

/** Whether a page lies under the top one (false before the stack exists). */
export async function canGoBack(): Promise<boolean> {
  return stack ? stack.canGoBack() : false;
}

export async function popPage(): Promise<void> {
  const n = nav();
  if (await n.canGoBack()) await n.pop();
}

/**
 * Replaces the whole stack with one page (the splash's hand-over, restarts); an
 * animation builder of Ionic's may replace the default slide.
 */
export async function replacePage(render: PageRender, animationBuilder?: unknown): Promise<void> {
  if (!stack) {
    if (!mountShell) throw new Error('navigation stack is not ready');
    await mountShell(render);
    return;
  }
  await stack.setRoot(render, undefined, { animated: true, direction: 'forward', ...(animationBuilder ? { animationBuilder } : {}) });
}

/** Replaces the top page with another, keeping the pages below it. */
export async function replaceTopPage(render: PageRender): Promise<void> {
  const n = nav();
  const top = (await n.getLength()) - 1;
  await n.push(render);
  if (top >= 0 && n.removeIndex) await n.removeIndex(top, 1, { animated: false });
}

/**
 * Goes back `count` pages at once: the pages between are dropped without animation and
 * the top one slides away, so the user sees a single step back.
 */
export async function popPages(count: number): Promise<void> {
  const n = nav();
  const length = await n.getLength();
  const steps = Math.min(count, length - 1);
  if (steps <= 0) return;
  if (steps > 1 && n.removeIndex) await n.removeIndex(length - steps, steps - 1, { animated: false });
  else for (let i = 1; i < steps; i++) await n.pop({ animated: false });
  await n.pop();
}
