import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { pushLazyPage } from '../../core/navigation/lazyPages';
import type { Offre } from '../Offre';
import { CompanyLogo } from './CompanyLogo';
import { busPicture, companyName } from './offerTexts';
import { ServiceIcons } from './ServiceIcons';
import { BigBusIcon, SmallBusIcon } from './TripIcons';
import { detailCode } from './tripScreens';
import './trips.css';

/** One result: company, departure time, bus, services and price; a tap opens the seat choice. */
export function ItemTrajet({ offre, date }: { offre: Offre; date: number }) {
  const tr = useTr();
  const lang = useLanguage();
  return (
    <button
      type="button"
      className="it"
      data-testid="trajet-item"
      data-offer-id={offre.id ?? ''}
      onClick={() =>
        void pushLazyPage(async () => {
          const { DetailTrajet } = await detailCode();
          return () => <DetailTrajet offre={offre} date={date} />;
        })
      }
    >
      <span className="it-row">
        <CompanyLogo url={offre.logoCompagnie} />
        <span className="it-company">{companyName(offre, lang)}</span>
        <span className="it-time">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {offre.heureDepart ?? ''}
        </span>
      </span>
      <span className="it-row">
        {busPicture(offre) === 'big' ? (
          <BigBusIcon className="it-bus" width={44} />
        ) : (
          <SmallBusIcon className="it-bus" width={36} />
        )}
        <span className="it-sep" />
        <span className="it-services">
          <ServiceIcons offre={offre} size={16} />
        </span>
      </span>
      <span className="it-price" data-testid="trajet-price">
        {offre.price ?? ''} <small>{tr('mru')}</small>
      </span>
    </button>
  );
}
