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

let stack: NavStack | null = null;

export function attachNavStack(next: NavStack | null): void {
  stack = next;
}

function nav(): NavStack {
  if (!stack) throw new Error('navigation stack is not ready');
  return stack;
}

/** Opens a page on top of the current one. */
export async function pushPage(render: () => ReactElement): Promise<void> {
  await nav().push(render);
}

export async function popPage(): Promise<void> {
  const n = nav();
  if (await n.canGoBack()) await n.pop();
}

/**
 * Replaces the whole stack with one page (the splash's hand-over, restarts); an
 * animation builder of Ionic's may replace the default slide.
 */
export async function replacePage(render: () => ReactElement, animationBuilder?: unknown): Promise<void> {
  await nav().setRoot(render, undefined, { animated: true, direction: 'forward', ...(animationBuilder ? { animationBuilder } : {}) });
}

/** Replaces the top page with another, keeping the pages below it. */
export async function replaceTopPage(render: () => ReactElement): Promise<void> {
  const n = nav();
  const top = (await n.getLength()) - 1;
  await n.push(render);
  if (top >= 0 && n.removeIndex) await n.removeIndex(top, 1, { animated: false });
}
