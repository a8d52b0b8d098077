/*
 * Picks the page drawn for each bottom tab. The glob patterns are resolved at build time and
 * loaded eagerly, so `renderTabPage` can look up a screen synchronously; a pattern without a
 * matching file yields an empty object, which sends that tab to its placeholder. The trips tab is
 * imported directly and skips this lookup.
 */
import type { ComponentType, ReactElement } from 'react';
import { cubeOutline, personCircleOutline, receiptOutline, scanOutline } from 'ionicons/icons';
import { OfferList } from '../../trips/screens/OfferList';
import type { TabPage } from './BottomController';
import { PlaceholderTab } from './PlaceholderTab';

type Module = Record<string, unknown>;

/**
 * The tab pages are built by their own subsystems; the shell shows each one as soon as
 * its file exists and a plain titled page until then.
 */
const built = {
  parcels: import.meta.glob<Module>('../../parcels/screens/OfferColiList.tsx', { eager: true }),
  scanner: import.meta.glob<Module>('../../validation/screens/QRScannerPage.tsx', { eager: true }),
  purchases: import.meta.glob<Module>('../../purchases/screens/Achats.tsx', { eager: true }),
  profile: import.meta.glob<Module>('../../accounts/screens/ProfileTab.tsx', { eager: true }),
};

const exportNames = { parcels: 'OfferColiList', scanner: 'QRScannerPage', purchases: 'Achats', profile: 'ProfileTab' } as const;

function builtPage(page: keyof typeof built): ComponentType | null {
  for (const mod of Object.values(built[page])) {
    const component = mod[exportNames[page]] ?? mod.default;
    // Only a plain function or class counts as a component: the object that `React.memo` or
    // `forwardRef` returns would be passed over and the placeholder shown.
    if (typeof component === 'function') return component as ComponentType;
  }
  return null;
}

const placeholders = {
  parcels: { title: 'Colis', icon: cubeOutline },
  scanner: { title: 'Scan Qr Code', icon: scanOutline },
  purchases: { title: 'Billets', icon: receiptOutline },
  profile: { title: 'Réglage', icon: personCircleOutline },
} as const;

export function renderTabPage(page: TabPage): ReactElement {
  // Must come first: neither `built` nor `placeholders` has a `trips` key.
  if (page === 'trips') return <OfferList />;
  const Page = builtPage(page);
  if (Page) return <Page />;
  const { title, icon } = placeholders[page];
  return <PlaceholderTab title={title} icon={icon} testId={`tab-${page}`} />;
}
