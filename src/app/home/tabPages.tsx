import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { scanOutline } from 'ionicons/icons';
import { OfferList } from '../../trips/screens/OfferList';
import { currentCompteHasRole } from '../../accounts/currentCompte';
import { Roles } from '../../accounts/Roles';
import { isRegistered, lookup } from '../../core/state/registry';
import { tabsFor, type TabPage } from './BottomController';
import { PlaceholderTab } from './PlaceholderTab';

/** A tab page that loads as its own chunk the first time its tab opens. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** A tab whose subsystem has not landed yet: its title and what will come there. */
function placeholder(page: TabPage, title: string, icon: string): ComponentType {
  return function Placeholder() {
    return <PlaceholderTab title={title} icon={icon} testId={`tab-${page}`} />;
  };
}

/** A tapped purchase notification lands on the purchases tab, wherever the bar puts it. */
function showPurchasesTab(): void {
  if (!isRegistered('bottomController')) return;
  lookup('bottomController').changeSelectedValue(tabsFor(currentCompteHasRole(Roles.read)).indexOf('purchases'));
}

const PurchasesPage = lazyPage(async () => {
  const { Achats } = await import('../../purchases/screens/Achats');
  return function PurchasesTab() {
    return <Achats showPurchases={showPurchasesTab} />;
  };
});

/** The tab table: each subsystem's page by name. */
const pages: Record<TabPage, ComponentType> = {
  trips: OfferList,
  parcels: lazyPage(async () => (await import('../../parcels/screens/OfferColiList')).OfferColiList),
  scanner: placeholder('scanner', 'Scan Qr Code', scanOutline),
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
