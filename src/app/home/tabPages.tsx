import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { receiptOutline, scanOutline } from 'ionicons/icons';
import { OfferList } from '../../trips/screens/OfferList';
import type { TabPage } from './BottomController';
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

/** The tab table: each subsystem's page by name. */
const pages: Record<TabPage, ComponentType> = {
  trips: OfferList,
  parcels: lazyPage(async () => (await import('../../parcels/screens/OfferColiList')).OfferColiList),
  scanner: placeholder('scanner', 'Scan Qr Code', scanOutline),
  purchases: placeholder('purchases', 'Billets', receiptOutline),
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
