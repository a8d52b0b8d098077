/*
 * Draws the card of a parcel purchase: a header used as the tile's title and, under it, the rows
 * for payment, buyer, recipient, photo and delivery options. AchatItem picks this card when the
 * purchase is not a ticket and no renderParcel replaces it. The texts are derived from achat on
 * each render; the card itself keeps only the address of the photo being shown. The photo row sets
 * that address, and the dialog reads it and clears it on closing. QR values and reports go up
 * through the callbacks in AchatItemProps.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { CustomLineHorizontalWidget } from '../../core/controls/display/CustomLineHorizontalWidget';
import { DynamicSvg } from '../../core/controls/display/DynamicSvg';
import { ExpansionTileCustom } from '../../core/controls/display/ExpansionTileCustom';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { colitypeById } from '../../parcels/Colitype';
import { achatStatusText } from '../achatStatus';
import { cardCityName } from '../achatTexts';
import type { AchatItemProps } from './AchatItem';
import { BuyerRows, PaymentRows, QrButton, Row } from './cardParts';
import { LogoImage } from './LogoImage';
import './purchases.css';
import './parcelCard.css';

/** The share of the screen's width that the route connector takes. */
const CONNECTOR_SHARE = 0.65;

function YesNo({ yes }: { yes: boolean }) {
  const tr = useTr();
  // The French word is the key given to tr, so the language changes the text while the class
  // depends on the flag alone.
  return <span className={yes ? 'pcc-yes' : 'pcc-no'}>{tr(yes ? 'Oui' : 'Non')}</span>;
}

/** The parcel photo in a dialog; a picture that cannot load says so. */
function PhotoDialog({ url, onClose }: { url: string | null; onClose: () => void }) {
  const tr = useTr();
  // Set by the image's onError and not set back here. The card keys this dialog by the photo, so
  // closing it and opening it again mounts a new one and the picture is tried afresh.
  const [failed, setFailed] = useState(false);
  // Shown from the app's root: inside a card the dialog would be clipped and covered by the card's rows.
  return createPortal(
    <IonModal isOpen={url !== null} onDidDismiss={onClose} className="pcc-photo-modal" aria-label={tr('Image du colis')} data-testid="parcel-photo-dialog">
      <div className="pcc-photo">
        {url && !failed ? (
          <img src={url} alt={tr('Image du colis')} onError={() => setFailed(true)} data-testid="parcel-photo" />
        ) : (
          <p className="pcc-photo-failed">{tr('Merci de vérifier votre connexion internet et de réessayer plus tard.')}</p>
        )}
        <IonButton shape="round" className="pcc-photo-close" aria-label={tr('Retour')} onClick={onClose} data-testid="parcel-photo-close">
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </IonModal>,
    document.querySelector('ion-app') ?? document.body,
  );
}

/** One parcel purchase: company, size, route, its state, the QR code and the booking's details. */
export function AchatColiItem({ achat, onShowQr, onReport, renderPrint }: AchatItemProps) {
  const tr = useTr();
  const lang = useLanguage();
  // Null keeps the dialog closed, an address opens it with the picture, and an empty string opens
  // it with the connection message. The photo row stores the empty string when the parcel has no
  // urlImage, so the tap still gets an answer.
  const [photo, setPhoto] = useState<string | null>(null);
  // May be missing: the reads below go through optional chaining, so the card still draws, with
  // blanks in place of the parcel's texts.
  const coli = achat.coli;
  const size = colitypeById(coli?.coliId);
  // Holds the numbers of the chosen options, which the last rows look up: 0 is fast delivery, 1
  // pick-up at home, 2 delivery at home. With [0, 2] they read Oui, Non, Oui; a missing list reads
  // Non three times.
  const options = coli?.options ?? [];
  // In whole pixels, taken when the card renders: a 400 px window gives 260. Where there is no
  // window, 390 stands in and gives 254.
  const connector = Math.round((typeof window === 'undefined' ? 390 : window.innerWidth) * CONNECTOR_SHARE);

  const header = (
    <div className="pc-head">
      <div className="pc-top">
        <LogoImage url={coli?.logoCompagnie} />
        <span className="pc-company" data-testid="purchase-company">
          {/* The parcel record names its company in French only; the tables hold the other names. */}
          {coli?.societe ? tr(coli.societe) : ''}
        </span>
        {size && <DynamicSvg figure={size.poids} size={40} />}
      </div>
      <div className="pcc-route">
        <CustomLineHorizontalWidget height={20} width={connector} />
        <div className="pcc-ends">
          <div>
            <div className="pc-city" data-testid="purchase-departure">
              {cardCityName(coli?.depart.city, lang)}
            </div>
            <div className="pc-address">{coli?.depart.placeName ?? ''}</div>
          </div>
          <div className="pcc-end">
            <div className="pc-city" data-testid="purchase-destination">
              {cardCityName(coli?.arrive.city, lang)}
            </div>
            <div className="pc-address">{coli?.arrive.placeName ?? ''}</div>
          </div>
        </div>
      </div>
      <hr className="pcc-divider" />
      <div className="pc-bar">
        <span className="pcc-state" data-testid="purchase-state">
          {tr(achatStatusText(achat.type, achat.status))}
        </span>
        <QrButton achat={achat} onShowQr={onShowQr} />
        <span className="pc-amount pcc-amount" data-testid="purchase-amount">
          {achat.montant ?? ''} <small>{tr('mru')}</small>
        </span>
      </div>
    </div>
  );

  // The dialog stands beside the tile and not among its rows, so an open photo does not depend on
  // the tile staying unfolded.
  return (
    <div className="pc-card pcc-card" data-testid="achat-coli-item" data-idtrans={achat.idTrans ?? ''} data-status={achat.status}>
      <ExpansionTileCustom title={header} storageKey={`achat-${achat.idTrans ?? achat.data ?? ''}`}>
        <div className="pc-more">
          <PaymentRows achat={achat} onReport={onReport} renderPrint={renderPrint} />
          <BuyerRows achat={achat} />
          <Row label="Destinataire" testId="purchase-recipient">
            <span dir="ltr">{`${coli?.name ?? ''} - ${coli?.phone ?? ''} `}</span>
          </Row>
          <Row label="Image">
            <button type="button" className="pc-link" data-testid="purchase-photo" onClick={() => setPhoto(coli?.urlImage ?? '')}>
              <IonIcon icon={imageOutline} aria-hidden="true" /> {tr('Voir')}
            </button>
          </Row>
          <Row label="Livraison rapide" testId="purchase-option-0">
            <YesNo yes={options.includes(0)} />
          </Row>
          <Row label="Ramassage à domicile" testId="purchase-option-1">
            <YesNo yes={options.includes(1)} />
          </Row>
          <Row label="Livraison à domicile" testId="purchase-option-2">
            <YesNo yes={options.includes(2)} />
          </Row>
        </div>
      </ExpansionTileCustom>
      <PhotoDialog key={photo ?? ''} url={photo} onClose={() => setPhoto(null)} />
    </div>
  );
}
