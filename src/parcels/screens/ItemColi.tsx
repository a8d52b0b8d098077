import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { CompanyLogo } from '../../core/controls/display/CompanyLogo';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { pushPage } from '../../core/navigation/navigation';
import type { Coli } from '../Coli';
import type { OffreColis } from '../OffreColis';
import { amountText, offerCompanyName } from './parcelTexts';
import { DetailColi } from './DetailColi';
import { MotorcycleIcon } from './ParcelIcons';
import './parcels.css';

/** One priced parcel offer; a tap opens its detail. */
export function ItemColi({ offer, coli }: { offer: OffreColis; coli: Coli }) {
  const tr = useTr();
  const lang = useLanguage();
  return (
    <button
      type="button"
      className="col-item"
      data-testid="coli-item"
      data-offer-id={offer.id ?? ''}
      onClick={() => void pushPage(() => <DetailColi offer={offer} coli={coli} />)}
    >
      <span className="col-item-row">
        <CompanyLogo url={offer.logoCompagnie} radius={7} />
        <span className="col-item-company" data-testid="coli-item-company">
          {offerCompanyName(offer, lang)}
        </span>
      </span>
      <span className="col-item-services">
        {offer.hasDomicile && (
          <span data-service="domicile">
            <MotorcycleIcon size={18} title={tr('Livraison à domicile')} />
          </span>
        )}
        {offer.hasExpress && <IonIcon icon={flash} data-service="express" aria-label={tr('Livraison rapide')} />}
      </span>
      <span className="col-item-price" data-testid="coli-item-price">
        {amountText(offer.computedPrice ?? 0)} <small>{tr('mru')}</small>
      </span>
    </button>
  );
}
