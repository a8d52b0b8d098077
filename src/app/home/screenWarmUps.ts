import { Roles } from '../../accounts/Roles';
import type { ConnectionKind } from '../../platform/ports';
import type { TabPage } from './BottomController';

/** The screens that bring code of their own, which the home may fetch while it idles. */
export type WarmScreen = 'scanner' | 'printPreview' | 'parcelMap';

/** What the choice rests on, read when the home idles. */
export interface WarmUpFacts {
  /** The bar's tabs for the signed-in account (or for nobody signed in). */
  readonly tabs: readonly TabPage[];
  /** The account's roles; none without an account. */
  readonly roles: ReadonlySet<Roles>;
  /** A point-of-sale terminal: only there do a seller's cards carry the print button. */
  readonly terminal: boolean;
  /** The connections the device has now (the connectivity port's answer). */
  readonly connection: readonly ConnectionKind[];
  /** The app's code is in the installed package (the Android app): fetching it costs no data. */
  readonly codeOnDevice: boolean;
}

/**
 * Links on which fetching ahead costs nobody anything: a mobile network and a tether are
 * paid by the megabyte, a link of another kind may not reach the backend at all, and
 * "unknown" is a connected browser that does not name its link.
 */
const UNMETERED: ReadonlySet<ConnectionKind> = new Set<ConnectionKind>(['wifi', 'ethernet', 'unknown']);

function unmetered(facts: WarmUpFacts): boolean {
  return facts.connection.some((kind) => UNMETERED.has(kind));
}

/**
 * Whether a warmed screen may also fetch the data its first open fetches (the print
 * preview's logo): only on a link that costs nothing. The installed app's code is on the
 * device, but data never is.
 */
export function dataToWarm(facts: WarmUpFacts): boolean {
  return unmetered(facts);
}

/**
 * The screens whose code the home fetches ahead, in the order it fetches them: only those
 * this account can reach from its tabs, and nothing on a metered or absent network
 * unless the code is on the device already. Everyone else gets a screen's code when the
 * screen first opens.
 */
export function screensToWarm(facts: WarmUpFacts): WarmScreen[] {
  if (!facts.codeOnDevice && !unmetered(facts)) return [];
  const screens: WarmScreen[] = [];
  if (facts.tabs.includes('scanner')) screens.push('scanner');
  if (facts.roles.has(Roles.vendeur) && facts.terminal) screens.push('printPreview');
  if (facts.tabs.includes('parcels')) screens.push('parcelMap');
  return screens;
}
