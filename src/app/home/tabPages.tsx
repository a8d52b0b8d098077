import { Suspense, type ComponentType, type ReactElement } from 'react';
import { OfferList } from '../../trips/screens/OfferList';
import { currentCompteHasRole } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { isRegistered, lookup } from '../../core/state/registry';
import { screenOpener } from '../../core/navigation/screens';
import { tabsFor, type TabPage } from './BottomController';
import { renderPrint, ScannerTab } from '../agentScreens';
import { lazyPage } from './lazyPage';

/** A tapped purchase notification lands on the purchases tab, wherever the bar puts it. */
function showPurchasesTab(): void {
  if (!isRegistered('bottomController')) return;
  lookup('bottomController').changeSelectedValue(tabsFor(currentCompteHasRole(Roles.read)).indexOf('purchases'));
}

const PurchasesPage = lazyPage(async () => {
  const { Achats } = await import('../../purchases/screens/Achats');
  return function PurchasesTab() {
    return <Achats showPurchases={showPurchasesTab} renderPrint={renderPrint} onReport={(topic, idTrans) => void screenOpener('contribution')(topic, idTrans)} />;
  };
});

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
