/**
 * Every change of account (sign-in, sign-up, password restore, logout, refusal of the
 * terms) replaces the whole navigation stack with a fresh splash, so the start-up
 * checks run again. State objects call restartAtSplash(); the application root
 * installs the handler that does the navigation.
 */
let handler: (() => void) | null = null;

export function setRestartHandler(next: (() => void) | null): void {
  handler = next;
}

export function restartAtSplash(): void {
  if (!handler) throw new Error('no navigation root to restart');
  handler();
}
