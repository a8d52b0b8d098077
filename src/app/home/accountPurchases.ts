import { currentCompteHasRole } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { log } from '../../core/log';
import { popPages } from '../../core/navigation/navigation';
import { ValueHolder } from '../../core/state/Observable';
import { ports } from '../../platform/Ports';
import type { AchatController } from '../../purchases/AchatController';
import { tabsFor, type BottomController } from './BottomController';

/**
 * The purchases of the signed-in account, kept by the home shell from its start, whatever
 * tab shows: push messages, token refreshes and tapped notifications reach it on any tab.
 */
const purchases = new ValueHolder<AchatController | null>(null);
let starting: { owner: string; done: Promise<AchatController> } | null = null;

/** The shell's bar while the home shell is on screen; null under a splash. */
let shell: BottomController | null = null;
/** Where a tap or a payment asked to go while no shell was there: the shell goes there when it comes. */
let waitingFor: { idTrans: string | null; refresh: boolean } | null = null;

export function accountPurchasesHolder(): ValueHolder<AchatController | null> {
  return purchases;
}

/**
 * The purchases of whoever is signed in now: the ones kept when it is the same account,
 * else new ones (the earlier account's are dropped). Their code loads with the first call.
 */
export function startAccountPurchases(): Promise<AchatController> {
  const owner = ports().identity.currentUser()?.uid ?? '';
  const current = purchases.value;
  if (current && current.owner === owner) return Promise.resolve(current);
  if (starting && starting.owner === owner) return starting.done;
  const done = (async () => {
    const [{ AchatController }, { startPushInbox }] = await Promise.all([import('../../purchases/AchatController'), import('../../core/device/PushInbox')]);
    const previous = purchases.value;
    previous?.dispose();
    const controller = new AchatController({
      // The inbox the start opened (or opens now, if its code came late): nothing pushed meanwhile is lost.
      push: startPushInbox(ports().messaging),
      showPurchases: (achat) => void showPurchasesOn(achat?.idTrans ?? null),
    });
    purchases.value = controller;
    controller.onInit();
    return controller;
  })();
  const attempt = { owner, done };
  starting = attempt;
  done.then(
    () => {
      if (starting === attempt) starting = null;
    },
    (e: unknown) => {
      if (starting === attempt) starting = null;
      log('purchases not started: ', e);
    },
  );
  return done;
}

/** The home shell is on screen with this bar; a tap that waited for it is shown now. Gives what undoes it. */
export function setPurchasesShell(bar: BottomController): () => void {
  shell = bar;
  const gone = () => {
    if (shell === bar) shell = null;
  };
  if (!waitingFor) return gone;
  const target = waitingFor;
  waitingFor = null;
  void showPurchasesOn(target.idTrans, target);
  return gone;
}

/**
 * Brings the traveller to the purchases tab of the home shell on one purchase (or on the
 * list): the pages above the shell close, the tab shows, the purchase comes into view
 * (now, or when it arrives). With `refresh` the purchases are read again, for a purchase
 * that the payment page reported before any push brought it.
 */
export async function showPurchasesOn(idTrans: string | null, options: { refresh?: boolean } = {}): Promise<void> {
  const bar = shell;
  if (!bar) {
    waitingFor = { idTrans, refresh: options.refresh ?? false };
    return;
  }
  try {
    await popPages(Number.MAX_SAFE_INTEGER);
  } catch (e) {
    log('pages above the home not closed: ', e);
  }
  const controller = await startAccountPurchases();
  controller.focusOn(idTrans);
  bar.changeSelectedValue(tabsFor(currentCompteHasRole(Roles.read)).indexOf('purchases'));
  if (options.refresh && idTrans !== null && !controller.achats.some((a) => a.idTrans === idTrans)) void controller.getAchats();
}

/** Drops the account's purchases and any waiting tap; for tests that start from a fresh process. */
export function forgetAccountPurchases(): void {
  purchases.value?.dispose();
  purchases.value = null;
  starting = null;
  shell = null;
  waitingFor = null;
}
