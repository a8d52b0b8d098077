import { Capacitor } from '@capacitor/core';
import type { Compte } from '../../accounts/Compte';
import { Roles } from '../../accounts/Roles';
import { checkDeviceIsTelpo } from '../../agents/checkDeviceIsTelpo';
import { log } from '../../core/log';
import { whenIdle } from '../../core/ui/whenIdle';
import { ports } from '../../platform/Ports';
import type { ConnectionKind } from '../../platform/ports';
import { printButtonCode, scannerTabCode } from '../agentScreens';
import { splashHoldLeftMs } from '../startup/splashHold';
import { tabsFor } from './BottomController';
import { dataToWarm, screensToWarm, type WarmScreen, type WarmUpFacts } from './screenWarmUps';

/**
 * What each screen loads when it first opens, loaded the same way ahead of it: the same
 * modules (the browser keeps one copy of each, and the service worker keeps their files)
 * and what its port fetches on first use; with `data`, what the first open fetches
 * besides (the seller's company logo, which the print then finds kept).
 */
const warmers: Record<WarmScreen, (compte: Compte | null, data: boolean) => Promise<unknown>> = {
  scanner: () => Promise.all([scannerTabCode(), ports().scanner.warm()]),
  printPreview: (compte, data) =>
    Promise.all([
      printButtonCode(),
      import('../../agents/PrintAchat'),
      ports().printer.warm(),
      data ? import('../../agents/warmReceipt').then((m) => m.warmReceipt(compte?.societe ?? null)) : null,
    ]),
  parcelMap: () => import('../../parcels/screens/openMapPicker'),
};

async function connection(): Promise<readonly ConnectionKind[]> {
  try {
    return await ports().connectivity.current();
  } catch {
    // A network the app cannot read is treated as none: nothing is fetched ahead.
    return ['none'];
  }
}

async function factsFor(compte: Compte | null): Promise<WarmUpFacts> {
  const roles = new Set(Object.values(Roles).filter((role) => compte?.hasRole(role)));
  return {
    tabs: tabsFor(roles.has(Roles.read)),
    roles,
    // Only a seller's print button asks the device; nobody else needs to know.
    terminal: roles.has(Roles.vendeur) && (await checkDeviceIsTelpo()),
    connection: await connection(),
    codeOnDevice: Capacitor.isNativePlatform(),
  };
}

/**
 * Once the splash has left and the home idles, fetches the code of the screens this
 * account can open (screensToWarm), one screen per idle moment so that a tap never waits
 * behind a long run of work. A screen not fetched ahead (or whose fetch failed) loads
 * when it opens, as before. Gives the way to stop, for an account that changes.
 */
export function warmUpScreens(compte: Compte | null): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (screens: readonly WarmScreen[], data: boolean) => {
    if (stopped || screens.length === 0) return;
    cancel = whenIdle(() => {
      warmers[screens[0]](compte, data)
        .catch((e: unknown) => log(`${screens[0]} not fetched ahead: `, e instanceof Error ? e.message : String(e)))
        .finally(() => next(screens.slice(1), data));
    });
  };
  const clock = ports().clock;
  const afterSplash = clock.setTimeout(() => {
    cancel = whenIdle(() => {
      void factsFor(compte).then((facts) => next(screensToWarm(facts), dataToWarm(facts)));
    });
  }, splashHoldLeftMs());
  return () => {
    stopped = true;
    clock.clearTimeout(afterSplash);
    cancel();
  };
}
