/*
 * Draws one search result on the shared offer card, adding the parcel price and icons for the home
 * delivery and express services the offer has. A tap pushes the detail screen with the same offer
 * and parcel.
 */
import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { useTr } from '../../core/i18n/useTr';
import { pushPage } from '../../core/navigation/navigation';
import { OfferCard } from '../../core/offers/OfferCard';
import type { Coli } from '../Coli';
import type { OffreColis } from '../OffreColis';
import { amountText } from './parcelTexts';
import { DetailColi } from './DetailColi';
import { MotorcycleIcon } from './ParcelIcons';
import './parcels.css';

/** One priced parcel offer; a tap opens its detail. */
export function ItemColi({ offer, coli }: { offer: OffreColis; coli: Coli }) {
  // The price is not worked out here: computedPrice must be set on the offer beforehand, and an
  // offer without one shows the amount 0. Each service icon carries a translated label, since it
  // has no visible text.
  const tr = useTr();
  return (
    <OfferCard
      look="col-item"
      testId="coli-item"
      offer={offer}
      onClick={() => void pushPage(() => <DetailColi offer={offer} coli={coli} />)}
      logoRadius={7}
      companyTestId="coli-item-company"
      price={amountText(offer.computedPrice ?? 0)}
      priceTestId="coli-item-price"
    >
      <span className="col-item-services">
        {offer.hasDomicile && (
          <span data-service="domicile">
            <MotorcycleIcon size={18} title={tr('Livraison à domicile')} />
          </span>
        )}
        {offer.hasExpress && <IonIcon icon={flash} data-service="express" aria-label={tr('Livraison rapide')} />}
      </span>
    </OfferCard>
  );
}
