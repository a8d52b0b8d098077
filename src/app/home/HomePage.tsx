import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { IonPage } from '@ionic/react';
import { compteHolder } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { useObserved } from '../../core/ui/useObserved';
import { BottomBar } from './BottomBar';
import { BottomController, type TabPage } from './BottomController';
import { log } from '../../core/log';
import { startHome } from '../startup/homeStart';
import { prefetchPurchasesTab, renderTabPage } from './tabPages';
import { UpdatePrompt } from './UpdatePrompt';
import { setPurchasesShell, startAccountPurchases } from './accountPurchases';
import { resumeBooking } from '../../trips/screens/resumeBooking';
import { signInChecked } from '../startup/SplashScreen';
import './home.css';

/** The home shell: the selected tab's page above the bottom bar. */
export function HomePage() {
  const [controller] = useState(() => new BottomController());
  const state = useObserved(controller);
  const compte = useObserved(compteHolder()).value;
  const hasRead = compte?.hasRole(Roles.read) ?? false;

  useEffect(() => {
    void signInChecked()
      .then(startHome)
      .catch((e: unknown) => log('home not started: ', e));
  }, []);
  // A booking that waited for a sign-in opens again over the home the sign-in restarted.
  useEffect(() => void resumeBooking(), []);

  // The account's purchases follow pushes and taps from the start, whatever tab shows. They
  // are the signed-in account's: until the sign-in check has run, the account is not known
  // yet (a read then would find nobody's purchases), and pushes wait in the inbox.
  useEffect(() => {
    const gone = setPurchasesShell(controller);
    void signInChecked()
      .then(startAccountPurchases)
      .catch(() => undefined);
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const ahead = idle(() => void signInChecked().then(prefetchPurchasesTab, () => undefined));
    return () => {
      cancel(ahead);
      gone();
    };
  }, [controller]);

  // The screens this account can open that bring code of their own come while the home
  // idles; the code that chooses them is not part of the home's own download either.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    import('./warmUpScreens').then(
      ({ warmUpScreens }) => {
        if (!gone) stop = warmUpScreens(compte);
      },
      // Without it every screen loads when it opens, as it always can.
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [compte]);

  // The bar's highlight moves in the tap's own frame; the tab's page is built just after.
  const key = useDeferredValue(state.currentPage === 'parcels' ? `parcels-${state.pageGeneration}` : state.currentPage);
  const page = (key.startsWith('parcels-') ? 'parcels' : key) as TabPage;
  // The same element while the key stays: the tap's own render (the bar's highlight) leaves
  // the page on screen as it is instead of building it again.
  const body = useMemo(() => renderTabPage(page), [page]);
  return (
    <IonPage data-testid="home">
      <div className="home-shell">
        <div className="home-shell__body">
          <UpdatePrompt>
            <div key={key} className="home-shell__tab" data-testid={`home-tab-${page}`}>
              {body}
            </div>
          </UpdatePrompt>
        </div>
        <BottomBar controller={controller} hasRead={hasRead} />
      </div>
    </IonPage>
  );
}
