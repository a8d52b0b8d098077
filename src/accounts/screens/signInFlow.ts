import { ports } from '../../platform/Ports';
import type { IdentityUser } from '../../platform/ports';

/**
 * Tracks the screens of one sign-in flow (sign-in, code, password, restore) so that the
 * caller who opened it learns when the last of them has gone: by the back action, or by
 * the restart that ends every successful path. A screen that replaces another is counted
 * before the old one leaves, so a replacement never looks like the end of the flow.
 */
let open = 0;
let waiting: Array<(user: IdentityUser | null) => void> = [];

/** The account user now signed in, or null for nobody or an anonymous user. */
export function signedInUser(): IdentityUser | null {
  const user = ports().identity.currentUser();
  return user && !user.isAnonymous ? user : null;
}

/** Resolves when the flow's screens have all closed. */
export function whenSignInFlowEnds(): Promise<IdentityUser | null> {
  return new Promise((resolve) => waiting.push(resolve));
}

export function flowScreenOpened(): void {
  open++;
}

export function flowScreenClosed(): void {
  open = Math.max(0, open - 1);
  if (open > 0) return;
  const resolvers = waiting;
  waiting = [];
  const user = signedInUser();
  for (const resolve of resolvers) resolve(user);
}
