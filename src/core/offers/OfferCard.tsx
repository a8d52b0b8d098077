import type { ReactNode } from 'react';
import { CompanyLogo } from '../controls/display/CompanyLogo';
import { useLanguage, useTr } from '../i18n/useTr';
import type { RouteOfferFields } from '../reference/RouteOffer';
import { offerCompanyName } from './offerTexts';
import './offers.css';

/**
 * One offer in a results list, trip or parcel: a button with the company on its first
 * row, the screen's own rows, and the price in the bottom-end corner. `look` is the
 * screen's class stem (`${look}`, `${look}-row`, `${look}-company`, `${look}-price`).
 */
export function OfferCard(props: {
  look: string;
  /** Modifiers next to the stem, such as a full departure's. */
  className?: string;
  testId: string;
  offer: RouteOfferFields;
  disabled?: boolean;
  onClick: () => void;
  logoRadius?: number;
  companyTestId?: string;
  /** What closes the first row, after the company. */
  rowEnd?: ReactNode;
  price: ReactNode;
  priceTestId: string;
  children: ReactNode;
}) {
  const tr = useTr();
  const lang = useLanguage();
  const { look, offer } = props;
  return (
    <button
      type="button"
      className={`offer-card ${look}${props.className ? ` ${props.className}` : ''}`}
      data-testid={props.testId}
      data-offer-id={offer.id ?? ''}
      aria-disabled={props.disabled || undefined}
      onClick={props.onClick}
    >
      <span className={`offer-card-row ${look}-row`}>
        <CompanyLogo url={offer.logoCompagnie} radius={props.logoRadius} />
        <span className={`offer-card-company ${look}-company`} data-testid={props.companyTestId}>
          {offerCompanyName(offer, lang)}
        </span>
        {props.rowEnd}
      </span>
      {props.children}
      <span className={`offer-card-price ${look}-price`} data-testid={props.priceTestId}>
        {props.price} <small>{tr('mru')}</small>
      </span>
    </button>
  );
}
