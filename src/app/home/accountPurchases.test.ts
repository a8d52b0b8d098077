/*
 * Follows a ticket from a push message to the purchases tab, with a real BottomController and push
 * inbox over fake ports. A push enters through the fake messaging, the account's purchases
 * controller takes it in, and a tapped one also closes the pages above the home, selects the tab
 * and focuses the ticket. The second group does the same from a payment page, through a session
 * object the test moves by hand. The page count is shared by the tests and the fake navigation
 * stack, so a test sets it to pretend that pages are open and reads it to see them closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../../core/log';
import { Compte } from '../../accounts/Compte';
import { setCurrentCompte } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { resetPushInbox, startPushInbox } from '../../core/device/PushInbox';
import { attachNavStack, type NavStack } from '../../core/navigation/navigation';
import { Observable } from '../../core/state/Observable';
import { settings } from '../../core/settings';
import { installFakePorts, type FakePorts } from '../../platform/fakes/fakePorts';
import type { PushMessage } from '../../platform/ports';
import type { PaymentSession } from '../../trips/PaymentSession';
import { BottomController } from './BottomController';
import { accountPurchasesHolder, forgetAccountPurchases, setPurchasesShell, startAccountPurchases } from './accountPurchases';
import { followPayment } from './afterPayment';

const PHONE = '0022222000001';
let fake: FakePorts;
let pages: number;

const ticket = (idTrans: string) => ({ idTrans, created: 10, date_exp: 99, data: `code-${idTrans}`, places: '[3]', status: 2, type: 0 });
const push = (idTrans: string): PushMessage => ({ data: { achat: JSON.stringify(ticket(idTrans)) }, notification: { title: 'Billet' } });
/**
 * Pushes and page changes are handled asynchronously, so the tests wait here before they look at
 * the outcome.
 */
const settle = () => fake.clock.advance(0);

/** A navigation stack of `pages` pages, the home shell at the bottom. */
function navStack(): NavStack {
  const pop = async () => {
    // The home shell at the bottom is never popped, so the count stops at 1.
    pages = Math.max(1, pages - 1);
    return true;
  };
  return {
    push: async () => true,
    pop,
    setRoot: async () => true,
    getLength: async () => pages,
    canGoBack: async () => pages > 1,
    // Only the number of pages is tracked, so the start is ignored: removing 2 of 3 leaves the
    // home shell alone.
    removeIndex: async (_start, count = 1) => {
      pages -= count;
      return true;
    },
  };
}

/** What a payment page's state object shows the app: its session and whether the page said it is paid. */
class FakeSession extends Observable {
  sessionReady = false;
  session: { sessionid: string; purchaseref: string } | null = null;
  paidOnPage = false;
  got(purchaseref: string): void {
    // Both fields are set before the notification, so an observer that reads the session at once
    // finds it complete.
    this.sessionReady = true;
    this.session = { sessionid: 's', purchaseref };
    this.notify();
  }
  pagePaid(): void {
    this.paidOnPage = true;
    this.notify();
  }
}

beforeEach(() => {
  setLogging(false);
  fake = installFakePorts();
  // The purchases and the inbox are held outside the tests, so both are dropped here; otherwise a
  // controller or a waiting push from one test would reach the next.
  forgetAccountPurchases();
  resetPushInbox();
  setCurrentCompte(null);
  fake.identity.signInAs({ uid: 'u-1', email: `${PHONE}@${settings().accountMailDomain}` });
  pages = 1;
  attachNavStack(navStack());
});

describe('the purchases of the account, kept by the home shell', () => {
  it('open the purchases tab on a tapped ticket that came before the shell, once the shell is there', async () => {
    fake.messaging.initialMessage = push('tapped');
    // The inbox starts before there is a purchases controller, so the tapped message has to wait
    // in it: the count is 1 until startAccountPurchases takes it over.
    const inbox = startPushInbox(fake.messaging);
    await settle();
    expect(inbox.waitingCount).toBe(1);
    const controller = await startAccountPurchases();
    await settle();
    expect(inbox.waitingCount).toBe(0);
    expect(controller.achats.map((a) => a.idTrans)).toEqual(['tapped']);
    const bar = new BottomController(() => false);
    // The tap was handled while no shell was set, so its opening of the tab had to be remembered
    // until this call.
    setPurchasesShell(bar);
    await settle();
    expect(bar.currentPage).toBe('purchases');
    expect(controller.focused).toBe('tapped');
  });

  it('close the pages above the home for a tap, and select the purchases wherever the bar puts them', async () => {
    // An agent's bar holds the scanner before the purchases.
    setCurrentCompte(new Compte({ phone: '33000002', roles: new Set([Roles.read]) }));
    const bar = new BottomController(() => true);
    setPurchasesShell(bar);
    const controller = await startAccountPurchases();
    pages = 3;
    fake.messaging.emitOpened(push('t-9'));
    await settle();
    // Two pages above the home are gone, and the purchases are found at position 3, since the
    // scanner holds 2 in this bar.
    expect([pages, bar.currentPage, bar.selectedIndex, controller.focused]).toEqual([1, 'purchases', 3, 't-9']);
  });

  it('stay the same for the same account and are replaced for another one', async () => {
    const first = await startAccountPurchases();
    expect(await startAccountPurchases()).toBe(first);
    fake.identity.signInAs({ uid: 'u-2', email: `0022222000002@${settings().accountMailDomain}` });
    const second = await startAccountPurchases();
    expect(second).not.toBe(first);
    expect(accountPurchasesHolder().value).toBe(second);
    fake.messaging.emitMessage(push('after'));
    await settle();
    // The replaced controller must stop listening: a push arriving after the change of account
    // belongs to the second one alone.
    expect(first.achats.map((a) => a.idTrans)).toEqual([]);
    expect(second.achats.map((a) => a.idTrans)).toEqual(['after']);
  });
});

describe('a payment page followed while it is open', () => {
  async function opened() {
    const bar = new BottomController(() => false);
    setPurchasesShell(bar);
    const controller = await startAccountPurchases();
    await settle();
    const session = new FakeSession();
    // Two pages lie over the home, as when a payment is open; a test sees the payment page closed
    // when this falls to 1.
    pages = 3;
    const stop = followPayment(session as unknown as PaymentSession);
    return { bar, controller, session, stop };
  }

  it('closes onto the purchases tab at the new ticket once its push is there, and not for another purchase', async () => {
    const { bar, controller, session } = await opened();
    session.got('REF-1');
    // Its idTrans differs from the session's purchaseref, so the ticket is taken in but the
    // payment page stays open.
    fake.messaging.emitMessage(push('OTHER'));
    await settle();
    expect([pages, bar.currentPage]).toEqual([3, 'trips']);
    fake.messaging.emitMessage(push('REF-1'));
    await settle();
    expect([pages, bar.currentPage, controller.focused]).toEqual([1, 'purchases', 'REF-1']);
  });

  it('closes when the page says it is paid, and reads the purchases for the one not pushed yet', async () => {
    const { bar, controller, session } = await opened();
    session.got('REF-2');
    // Counted before the page reports the payment, so that a later rise can only come from the
    // read it sets off. No push carries REF-2 here, yet it is focused.
    const reads = fake.database.calls.length;
    session.pagePaid();
    await settle();
    expect([pages, bar.currentPage, controller.focused]).toEqual([1, 'purchases', 'REF-2']);
    expect(fake.database.calls.length).toBeGreaterThan(reads);
  });

  it('does nothing once the page has gone', async () => {
    const { bar, session, stop } = await opened();
    session.got('REF-3');
    // Both signals that would close the page, the matching push and the paid notice, come after
    // this and must find nobody following.
    stop();
    fake.messaging.emitMessage(push('REF-3'));
    session.pagePaid();
    await settle();
    expect([pages, bar.currentPage]).toEqual([3, 'trips']);
  });
});
