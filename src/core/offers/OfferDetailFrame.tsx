import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { CompanyLogo } from '../controls/display/CompanyLogo';
import { useLanguage } from '../i18n/useTr';
import type { RouteOfferFields } from '../reference/RouteOffer';
import { offerCompanyName } from './offerTexts';
import './offers.css';

/**
 * The page around one offer's detail, trip or parcel: the title bar, the company, the
 * sections and the booking bar at the foot. `look` is the screen's own class stem
 * (`${look}-detail`, `${look}-company`, `${look}-bar`), for the rules where the two differ.
 */
export function OfferDetailFrame(props: {
  testId: string;
  title: string;
  look: string;
  offer: RouteOfferFields;
  companyTestId: string;
  /** The booking bar's content. */
  bar: ReactNode;
  /** Sheets and dialogs that open over the page. */
  overlays?: ReactNode;
  children: ReactNode;
}) {
  const lang = useLanguage();
  const { look, offer } = props;
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={`offer-detail ${look}-detail`}>
          <div className={`offer-detail-company ${look}-company`}>
            <CompanyLogo url={offer.logoCompagnie} />
            <span data-testid={props.companyTestId}>{offerCompanyName(offer, lang)}</span>
          </div>
          {props.children}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className={`offer-detail-bar ${look}-bar`}>{props.bar}</div>
      </IonFooter>
      {props.overlays}
    </IonPage>
  );
}

/** A section title on a detail page. */
export function OfferHeading({ look, children }: { look: string; children: ReactNode }) {
  return <div className={`offer-detail-heading ${look}-heading`}>{children}</div>;
}
