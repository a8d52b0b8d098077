import type { IdentityUser } from '../../platform/ports';

/**
 * Screens that one subsystem opens in another. The opener is installed by the app layer
 * (src/app/screenOpeners.ts), so a subsystem never imports another's screens. A
 * subsystem that offers a screen adds its signature here through declaration merging:
 *
 *   declare module '../core/navigation/screens' { interface ScreenOpeners { contribution(...): Promise<void> } }
 */
export interface ScreenOpeners {
  /** The sign-in flow; the signed-in user, or null when the person came back without signing in. */
  signIn(): Promise<IdentityUser | null>;
}

const openers = new Map<string, unknown>();

export function installScreenOpener<K extends keyof ScreenOpeners>(name: K, open: ScreenOpeners[K]): void {
  openers.set(name, open);
}

/** The opener of a screen; fails loudly when the app layer did not install it. */
export function screenOpener<K extends keyof ScreenOpeners>(name: K): ScreenOpeners[K] {
  const open = openers.get(name);
  if (!open) throw new Error(`no opener installed for the screen "${name}"`);
  return open as ScreenOpeners[K];
}
