import { Suspense, type ComponentType, type ReactElement } from 'react';
import { OfferList } from '../../trips/screens/OfferList';
import { screenOpener } from '../../core/navigation/screens';
import { useObserved } from '../../core/ui/useObserved';
import type { TabPage } from './BottomController';
import { renderPrint, ScannerTab } from '../agentScreens';
import { accountPurchasesHolder, startAccountPurchases } from './accountPurchases';
import { lazyPage } from './lazyPage';

const purchasesCode = () => import('../../purchases/screens/Achats');

/** The tab shows the purchases the home shell keeps for the signed-in account. */
const PurchasesPage = lazyPage(async () => {
  // The account's purchases are those of whoever is signed in when the tab first opens.
  const [{ Achats }] = await Promise.all([purchasesCode(), startAccountPurchases()]);
  return function PurchasesTab() {
    const controller = useObserved(accountPurchasesHolder()).value;
    if (!controller) return null;
    return (
      <Achats
        key={controller.owner}
        controller={controller}
        renderPrint={renderPrint}
        onReport={(topic, idTrans) => void screenOpener('contribution')(topic, idTrans)}
      />
    );
  };
});

/**
 * The purchases tab's code and the account's purchases, made ready while the home idles,
 * once the sign-in check has named the account: the tickets are what a traveller opens at
 * the station, and their tab then opens in the time of building it.
 */
export function prefetchPurchasesTab(): void {
  PurchasesPage.preload();
}

/** The tab table: each subsystem's page by name. */
const pages: Record<TabPage, ComponentType> = {
  trips: OfferList,
  parcels: lazyPage(async () => (await import('../../parcels/screens/OfferColiList')).OfferColiList),
  scanner: ScannerTab,
  purchases: PurchasesPage,
  profile: lazyPage(async () => (await import('../../accounts/screens/Profile')).Profile),
};

export function renderTabPage(page: TabPage): ReactElement {
  const Page = pages[page];
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
