/*
 * Shows one parcel offer and gathers what a booking needs: recipient, photo and delivery options.
 * A single controller, made when the screen mounts, holds the values, errors, upload state and
 * price; the parts below read it and send input back through its methods, and its notifications
 * redraw the screen. Only two things are local state: whether the photo source choice is open, and
 * the completed parcel that is handed to the payment sheet. Tapping the photo box opens the source
 * choice, which passes the chosen source to the controller. Reserving asks the controller for a
 * completed parcel, and the payment sheet receives it only if there is one.
 */
import { IonActionSheet, IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { camera, cashOutline, cloudUploadOutline, flash, home, image, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Defaultbutton } from '../../core/controls/Defaultbutton';
import { inputDecoration } from '../../core/controls/inputDecoration';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { OfferDetailFrame, OfferHeading } from '../../core/offers/OfferDetailFrame';
import { routeEnds } from '../../core/offers/offerTexts';
import { OfferRoute } from '../../core/offers/OfferRoute';
import { useObserved } from '../../core/ui/useObserved';
import type { Coli } from '../Coli';
import { DetailBusColiController } from '../DetailBusColiController';
import type { OffreColis } from '../OffreColis';
import { RECIPIENT_NAME_MAX, RECIPIENT_PHONE_MAX } from '../recipientChecks';
import { MotorcycleIcon } from './ParcelIcons';
import { PaymentSheetColi } from './PaymentSheetColi';
import { amountText } from './parcelTexts';
import './parcels.css';

const LOOK = 'col';

/**
 * The index follows parcelOptions: 0 is the express delivery, 1 the pick-up at home, and the
 * motorcycle stands for 2. It is also the fallback, so an option added to that list needs its own
 * case here to get another picture.
 */
function optionPicture(index: number) {
  if (index === 0) return <IonIcon icon={flash} aria-hidden="true" />;
  if (index === 1) return <IonIcon icon={home} aria-hidden="true" />;
  return <MotorcycleIcon size={28} />;
}

/** The picture shown in the photo box, as a local address that is released with it. */
function usePhotoAddress(data: Blob | null): string | null {
  // Kept as state because the address is made in an effect, after the render that brought the
  // data; that first render still returns the previous value.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!data) {
      setUrl(null);
      return;
    }
    // An object address keeps the blob in memory until it is revoked. The cleanup closes over this
    // very address, so replacing photo A by photo B releases A's address and not B's, and leaving
    // the screen releases the last one.
    const made = URL.createObjectURL(data);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [data]);
  return url;
}

/** The parcel's line and a map pin for each end. */
function ParcelRoute({ offer }: { offer: OffreColis }) {
  const tr = useTr();
  const lang = useLanguage();
  // Both ends come from the offer in the interface language; only the test ids and the pin label
  // are added here.
  const { departure, destination } = routeEnds(offer, lang);
  const pinLabel = tr('Position sur la carte');
  return (
    <OfferRoute
      look={LOOK}
      roundPins
      departure={{ ...departure, cityTestId: 'detail-coli-depart', pinTestId: 'coli-map-depart', pinLabel }}
      destination={{ ...destination, cityTestId: 'detail-coli-destination', pinTestId: 'coli-map-destination', pinLabel }}
    />
  );
}

/** One recipient field under its title, marked and explained while its check fails. */
function RecipientInput(props: {
  /** Already in the interface language. */
  label: string;
  value: string;
  /**
   * A translation key, unlike the label: it is translated when shown. Null means the field has
   * nothing to report.
   */
  error: string | null;
  /**
   * Longest text the input accepts, in characters.
   */
  max: number;
  /**
   * Switches to the telephone type with a numeric keypad; it does not filter what is typed or
   * pasted.
   */
  phone?: boolean;
  onInput: (value: string) => void;
  testId: string;
}) {
  const tr = useTr();
  // The class name has to be rebuilt after the spread, since a className given there replaces the
  // one from the decoration. Ionic shows the error text only when the field is marked both invalid
  // and touched, so the two classes are set together.
  const decoration = inputDecoration();
  return (
    <>
      <OfferHeading look={LOOK}>{props.label}</OfferHeading>
      <IonInput
        {...decoration}
        className={`${decoration.className}${props.error ? ' ion-invalid ion-touched' : ''}`}
        value={props.value}
        inputmode={props.phone ? 'decimal' : undefined}
        type={props.phone ? 'tel' : undefined}
        maxlength={props.max}
        placeholder={props.label}
        aria-label={props.label}
        errorText={props.error ? tr(props.error) : undefined}
        onIonInput={(e) => props.onInput(String(e.detail.value ?? ''))}
        data-testid={props.testId}
      />
    </>
  );
}

/** The recipient's name and number. */
function RecipientFields({ c }: { c: DetailBusColiController }) {
  // Values and errors both come from the controller, so each keystroke goes through setName or
  // setPhone before it shows. The limits match the checks: a number must have exactly 8
  // characters, and the input takes no ninth.
  const tr = useTr();
  return (
    <>
      <RecipientInput
        label={tr('Nom du destinataire')}
        value={c.name}
        error={c.nameError}
        max={RECIPIENT_NAME_MAX}
        onInput={(v) => c.setName(v)}
        testId="recipient-name"
      />
      <RecipientInput
        label={tr('Numéro du destinataire')}
        value={c.phone}
        error={c.phoneError}
        max={RECIPIENT_PHONE_MAX}
        phone
        onInput={(v) => c.setPhone(v)}
        testId="recipient-phone"
      />
    </>
  );
}

/** The parcel's photo: the box that opens the source choice, its upload and a retry when it failed. */
function PhotoBox({ c, onChoose }: { c: DetailBusColiController; onChoose: () => void }) {
  const tr = useTr();
  // The picture comes from the local file, not from the uploaded address, so it can show while the
  // upload still runs. The uploaded mark therefore depends on the address and the failure flag
  // instead. The retry needs a failed upload, none running and a file to send again; it sends the
  // same file without a new choice.
  const photo = usePhotoAddress(c.photoFile?.data ?? null);
  return (
    <>
      <OfferHeading look={LOOK}>{tr('Image du colis')}</OfferHeading>
      <div className="col-photo-wrap">
        <button
          type="button"
          className={photo ? 'col-photo' : 'col-photo col-photo--empty'}
          onClick={onChoose}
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
    </>
  );
}

/** The delivery options the offer has, each a toggle; nothing when it has none. */
function DeliveryOptions({ c }: { c: DetailBusColiController }) {
  const tr = useTr();
  // Without this the heading would stand above an empty row.
  if (c.options.length === 0) return null;
  return (
    <>
      <OfferHeading look={LOOK}>{tr('Option recommandée')}</OfferHeading>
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
  );
}

/** The booking bar: the price with the chosen options, and "Reserver". */
function ParcelBar({ price, onReserve }: { price: number; onReserve: () => void }) {
  // The price arrives already computed with the chosen options; this bar only formats it, so
  // toggling an option changes it through the controller and a redraw.
  const tr = useTr();
  return (
    <>
      <span className="col-total" data-testid="detail-coli-price">
        <IonIcon icon={cashOutline} aria-hidden="true" />
        <span>
          {amountText(price)} {tr('mru')}
        </span>
      </span>
      <Defaultbutton className="col-reserver" label="Reserver" width={150} action={onReserve} />
    </>
  );
}

/** One parcel offer: route, recipient, photo, options and the booking bar. */
export function DetailColi({ offer, coli }: { offer: OffreColis; coli: Coli }) {
  const tr = useTr();
  // The initialiser function runs on the first render only. Building the controller directly in
  // the component would lose the typed name, the photo and the options at the next redraw. For the
  // same reason, a different offer or parcel needs a newly mounted screen.
  const [controller] = useState(() => new DetailBusColiController(offer, coli));
  const c = useObserved(controller);
  // Must return to false when the action sheet is dismissed, by a choice or otherwise; if it
  // stayed true, the next tap on the photo box would change nothing and the sheet would not
  // reopen.
  const [choosingSource, setChoosingSource] = useState(false);
  // The parcel being paid for, or null when there is none; closing the payment sheet resets it, so
  // a later reservation hands over a fresh one.
  const [booking, setBooking] = useState<Coli | null>(null);

  async function reserve() {
    const completed = await c.reserve();
    // An empty answer means the controller completed no booking, and the payment sheet gets
    // nothing.
    if (completed) setBooking(completed);
  }

  return (
    <OfferDetailFrame
      testId="detail-coli"
      title={tr("Détail de l'offre")}
      look={LOOK}
      offer={offer}
      companyTestId="detail-coli-company"
      bar={<ParcelBar price={c.price} onReserve={() => void reserve()} />}
      overlays={
        <>
          <IonActionSheet
            isOpen={choosingSource}
            onDidDismiss={() => setChoosingSource(false)}
            buttons={[
              { text: tr('Gallery'), icon: image, handler: () => void c.takeImage('gallery'), htmlAttributes: { 'data-testid': 'photo-gallery' } },
              { text: tr('Camera'), icon: camera, handler: () => void c.takeImage('camera'), htmlAttributes: { 'data-testid': 'photo-camera' } },
            ]}
          />
          <PaymentSheetColi coli={booking} controller={controller} onClose={() => setBooking(null)} />
        </>
      }
    >
      <OfferHeading look={LOOK}>{tr('Trajet')}</OfferHeading>
      <ParcelRoute offer={offer} />
      <RecipientFields c={c} />
      <PhotoBox c={c} onChoose={() => setChoosingSource(true)} />
      <DeliveryOptions c={c} />
    </OfferDetailFrame>
  );
}
