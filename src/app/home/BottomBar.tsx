import { IonIcon } from '@ionic/react';
import { cube, cubeOutline, home, homeOutline, receipt, receiptOutline, settings, settingsOutline } from 'ionicons/icons';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { useObserved } from '../../core/ui/useObserved';
import type { BottomController, TabPage } from './BottomController';
import { tabsFor } from './BottomController';
import { ScannerIcon } from './ScannerIcon';
import './home.css';

const labelled: Record<Exclude<TabPage, 'scanner'>, { label: string; outline: string; filled: string }> = {
  trips: { label: 'Accueil', outline: homeOutline, filled: home },
  parcels: { label: 'Colis', outline: cubeOutline, filled: cube },
  purchases: { label: 'Achats', outline: receiptOutline, filled: receipt },
  profile: { label: 'Réglage', outline: settingsOutline, filled: settings },
};

/**
 * The shell's navigation bar. Items sit in reading order, so the row mirrors in Arabic by
 * itself; the sliding highlight moves from the row's start, toward the right or the left.
 */
export function BottomBar({ controller, hasRead }: { controller: BottomController; hasRead: boolean }) {
  const tr = useTr();
  const state = useObserved(controller);
  const tabs = tabsFor(hasRead);
  const selected = state.selectedIndex;
  const highlightShown = selected >= 0 && selected < tabs.length;
  const share = 100 / tabs.length;
  // The slot starts at the row's start (the right edge in Arabic) and moves toward its end.
  const towardEnd = useLanguage() === 'ar' ? -selected : selected;

  return (
    <nav className="bottom-bar" data-testid="bottom-bar" data-items={tabs.length}>
      {highlightShown ? (
        // Moved, not placed: a sliding offset would lay the page out again in every frame of
        // the slide, while the tapped tab is being built.
        <div className="bottom-bar__slot" style={{ transform: `translateX(${towardEnd * 100}%)`, width: `${share}%` }} data-testid="bottom-bar-highlight">
          <div className={`bottom-bar__highlight${tabs[selected] === 'scanner' ? ' bottom-bar__highlight--big' : ''}`} />
        </div>
      ) : null}
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const className = `bottom-bar__item${isSelected ? ' bottom-bar__item--selected' : ''}${tab === 'scanner' ? ' bottom-bar__item--big' : ''}`;
        if (tab === 'scanner') {
          return (
            <button
              key={tab}
              type="button"
              className={className}
              aria-label={tr('Scan Qr Code')}
              aria-current={isSelected ? 'page' : undefined}
              data-testid="bottom-item-scanner"
              onClick={() => controller.changeSelectedValue(index)}
            >
              <ScannerIcon className="bottom-bar__viewfinder" />
            </button>
          );
        }
        const item = labelled[tab];
        return (
          <button
            key={tab}
            type="button"
            className={className}
            aria-current={isSelected ? 'page' : undefined}
            data-testid={`bottom-item-${tab}`}
            onClick={() => controller.changeSelectedValue(index)}
          >
            <IonIcon className="bottom-bar__icon" icon={isSelected ? item.filled : item.outline} aria-hidden="true" />
            <span className="bottom-bar__label">{tr(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
