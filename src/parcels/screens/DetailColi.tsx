import {
  IonActionSheet,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { camera, cashOutline, cloudUploadOutline, flash, home, image, location, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { CompanyLogo } from '../../core/controls/display/CompanyLogo';
import { CustomLineWidget } from '../../core/controls/display/CustomLineWidget';
import { inputDecoration } from '../../core/controls/inputDecoration';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { pushPage } from '../../core/navigation/navigation';
import { routeCityName } from '../../core/reference/cities';
import { useObserved } from '../../core/ui/useObserved';
import type { Coli } from '../Coli';
import { DetailBusColiController } from '../DetailBusColiController';
import type { OffreColis } from '../OffreColis';
import { RECIPIENT_NAME_MAX, RECIPIENT_PHONE_MAX } from '../recipientChecks';
import { MotorcycleIcon } from './ParcelIcons';
import { PaymentSheetColi } from './PaymentSheetColi';
import { amountText, offerCompanyName } from './parcelTexts';
import './parcels.css';

/** The position screen carries the map library; it loads on the first tap on a pin. */
async function openMap(latitude: number | null, longitude: number | null): Promise<void> {
  const { ViewMapColi } = await import('./ViewMapColi');
  await pushPage(() => <ViewMapColi latitude={latitude ?? 0} longitude={longitude ?? 0} />);
}

function optionPicture(index: number) {
  if (index === 0) return <IonIcon icon={flash} aria-hidden="true" />;
  if (index === 1) return <IonIcon icon={home} aria-hidden="true" />;
  return <MotorcycleIcon size={28} />;
}

/** The picture shown in the photo box, as a local address that is released with it. */
function usePhotoAddress(data: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!data) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(data);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [data]);
  return url;
}

/** One parcel offer: route, recipient, photo, options and the booking bar. */
export function DetailColi({ offer, coli }: { offer: OffreColis; coli: Coli }) {
  const tr = useTr();
  const lang = useLanguage();
  const [controller] = useState(() => new DetailBusColiController(offer, coli));
  const c = useObserved(controller);
  const [choosingSource, setChoosingSource] = useState(false);
  const [booking, setBooking] = useState<Coli | null>(null);
  const photo = usePhotoAddress(c.photoFile?.data ?? null);
  const ar = lang === 'ar';

  async function reserve() {
    const completed = await c.reserve();
    if (completed) setBooking(completed);
  }

  return (
    <IonPage data-testid="detail-coli">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{tr("Détail de l'offre")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="col-detail">
          <div className="col-company">
            <CompanyLogo url={offer.logoCompagnie} />
            <span data-testid="detail-coli-company">{offerCompanyName(offer, lang)}</span>
          </div>

          <div className="col-heading">{tr('Trajet')}</div>
          <div className="col-route">
            <CustomLineWidget height={75} width={25} />
            <div className="col-route-places">
              <div>
                <div className="col-route-city" data-testid="detail-coli-depart">{routeCityName(offer.pointDeDepart, lang)}</div>
                <div className="col-route-address">{(ar ? offer.addressDepartAR : offer.addressDepart) ?? ''}</div>
              </div>
              <div>
                <div className="col-route-city" data-testid="detail-coli-destination">{routeCityName(offer.destination, lang)}</div>
                <div className="col-route-address">{(ar ? offer.addressDestinationAR : offer.addressDestination) ?? ''}</div>
              </div>
            </div>
            <div className="col-pins">
              <IonButton fill="clear" shape="round" aria-label={tr('Position sur la carte')} data-testid="coli-map-depart" onClick={() => void openMap(offer.latitudeDepart, offer.longitudeDepart)}>
                <IonIcon icon={location} aria-hidden="true" />
              </IonButton>
              <IonButton fill="clear" shape="round" aria-label={tr('Position sur la carte')} data-testid="coli-map-destination" onClick={() => void openMap(offer.latitudeDestination, offer.longitudeDestination)}>
                <IonIcon icon={location} aria-hidden="true" />
              </IonButton>
            </div>
          </div>

          <div className="col-heading">{tr('Nom du destinataire')}</div>
          <IonInput
            {...inputDecoration()}
            className={`${inputDecoration().className}${c.nameError ? ' ion-invalid ion-touched' : ''}`}
            value={c.name}
            maxlength={RECIPIENT_NAME_MAX}
            placeholder={tr('Nom du destinataire')}
            aria-label={tr('Nom du destinataire')}
            errorText={c.nameError ? tr(c.nameError) : undefined}
            onIonInput={(e) => c.setName(String(e.detail.value ?? ''))}
            data-testid="recipient-name"
          />
          <div className="col-heading">{tr('Numéro du destinataire')}</div>
          <IonInput
            {...inputDecoration()}
            className={`${inputDecoration().className}${c.phoneError ? ' ion-invalid ion-touched' : ''}`}
            value={c.phone}
            inputmode="decimal"
            type="tel"
            maxlength={RECIPIENT_PHONE_MAX}
            placeholder={tr('Numéro du destinataire')}
            aria-label={tr('Numéro du destinataire')}
            errorText={c.phoneError ? tr(c.phoneError) : undefined}
            onIonInput={(e) => c.setPhone(String(e.detail.value ?? ''))}
            data-testid="recipient-phone"
          />

          <div className="col-heading">{tr('Image du colis')}</div>
          <div className="col-photo-wrap">
            <button
              type="button"
              className={photo ? 'col-photo' : 'col-photo col-photo--empty'}
              onClick={() => setChoosingSource(true)}
              aria-busy={c.isUploading}
              data-testid="coli-photo"
              data-uploaded={c.photoUrl !== null && !c.uploadFailed ? 'true' : 'false'}
            >
              {photo ? (
                <img src={photo} alt={tr('Image du colis')} />
              ) : (
                <span className="col-photo-prompt">
                  <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                  {tr("Télécharger l'image")}
                </span>
              )}
              {c.isUploading && <IonSpinner name="crescent" aria-label={tr('Chargement')} className="col-photo-spinner" data-testid="coli-photo-uploading" />}
            </button>
            {c.uploadFailed && !c.isUploading && c.photoFile && (
              <IonButton size="small" className="col-photo-retry" onClick={() => void c.uploadPhoto()} data-testid="coli-photo-retry">
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                {tr('Réessayer')}
              </IonButton>
            )}
          </div>

          {c.options.length > 0 && (
            <>
              <div className="col-heading">{tr('Option recommandée')}</div>
              <div className="col-options">
                {c.options.map((option) => (
                  <button
                    key={option.index}
                    type="button"
                    className={c.isSelected(option.index) ? 'col-option col-option--selected' : 'col-option'}
                    aria-pressed={c.isSelected(option.index)}
                    onClick={() => c.toggleIndex(option.index)}
                    data-testid={`coli-option-${option.index}`}
                  >
                    <span className="col-option-picture">{optionPicture(option.index)}</span>
                    <span>{tr(option.label)}</span>
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="col-bar">
          <span className="col-total" data-testid="detail-coli-price">
            <IonIcon icon={cashOutline} aria-hidden="true" />
            <span>
              {amountText(c.price)} {tr('mru')}
            </span>
          </span>
          <Defaultbutton className="col-reserver" label="Reserver" width={150} action={() => reserve()} />
        </div>
      </IonFooter>
      <IonActionSheet
        isOpen={choosingSource}
        onDidDismiss={() => setChoosingSource(false)}
        buttons={[
          { text: tr('Gallery'), icon: image, handler: () => void c.takeImage('gallery'), htmlAttributes: { 'data-testid': 'photo-gallery' } },
          { text: tr('Camera'), icon: camera, handler: () => void c.takeImage('camera'), htmlAttributes: { 'data-testid': 'photo-camera' } },
        ]}
      />
      <PaymentSheetColi coli={booking} controller={controller} onClose={() => setBooking(null)} />
    </IonPage>
  );
}
