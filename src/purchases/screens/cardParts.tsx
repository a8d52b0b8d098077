import { IonIcon } from '@ionic/react';
import { flagOutline, qrCodeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/useTr';
import { PlainIcon } from '../../core/ui/PlainIcon';
import type { Achat } from '../Achat';
import { utcMinutes } from '../achatTexts';
import { toPhoneNumber } from '../phoneFormat';
import { ticketStatusColor } from '../achatStatus';
import type { QrSheetValues } from './DialogSucces';

/** One row of a card's unfolded part: a label on the start side, the value on the end side. */
export function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  const tr = useTr();
  return (
    <div className="pc-row" data-testid={testId}>
      <span className="pc-row__label">{tr(label)}</span>
      <span className="pc-row__value">{children}</span>
    </div>
  );
}

/** The QR sheet's values of a purchase: its signed code when it has one, else its code ("0" for none). */
export function qrValuesOf(achat: Achat): QrSheetValues {
  return {
    data: achat.qr ?? achat.data ?? '0',
    color: ticketStatusColor(achat.status),
    places: achat.places,
    shortLink: achat.shortLink ?? '',
    logo: achat.offre?.logoCompagnie ?? null,
    achat,
  };
}

/** "Code QR": opens the QR sheet without folding or unfolding the card it sits in. */
export function QrButton({ achat, onShowQr }: { achat: Achat; onShowQr: (values: QrSheetValues) => void }) {
  const tr = useTr();
  return (
    <span
      role="button"
      tabIndex={0}
      className="pc-qr-button"
      data-testid="purchase-qr"
      onClick={(e) => {
        e.stopPropagation();
        onShowQr(qrValuesOf(achat));
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        e.stopPropagation();
        onShowQr(qrValuesOf(achat));
      }}
    >
      <PlainIcon icon={qrCodeOutline} />
      {tr('Code QR')}
    </span>
  );
}

interface CardActionProps {
  readonly achat: Achat;
  readonly onReport?: (topic: string, idTrans: string) => void;
  readonly renderPrint?: (achat: Achat) => ReactNode;
}

/** A card's actions: the report for everyone who can send one, the print button for sellers. */
function CardActions({ achat, onReport, renderPrint }: CardActionProps) {
  const tr = useTr();
  if (!onReport && !renderPrint) return null;
  return (
    <div className="pc-actions">
      {onReport && (
        <button
          type="button"
          className="pc-report"
          aria-label={tr('Réclamation')}
          data-testid="purchase-report"
          onClick={() => onReport('Ticket', achat.idTrans ?? '')}
        >
          <IonIcon icon={flagOutline} aria-hidden="true" />
        </button>
      )}
      {renderPrint?.(achat)}
    </div>
  );
}

/** The unfolded part's first rows, on a ticket as on a parcel: the actions, the transaction and when it was paid. */
export function PaymentRows({ achat, onReport, renderPrint }: CardActionProps) {
  return (
    <>
      <CardActions achat={achat} onReport={onReport} renderPrint={renderPrint} />
      <Row label="Numéro" testId="purchase-number">
        <span dir="ltr">{achat.idTrans ?? ''}</span>
      </Row>
      <Row label="Date de paiement">
        <span dir="ltr">{utcMinutes(achat.created)}</span>
      </Row>
    </>
  );
}

/** Who sold the purchase (a service's number or name) and who bought it. */
export function BuyerRows({ achat }: { achat: Achat }) {
  const tr = useTr();
  return (
    <>
      <Row label="Service" testId="purchase-service">
        <span dir="ltr">{tr(toPhoneNumber(achat.acheteur))}</span>
      </Row>
      <Row label="Acheteur" testId="purchase-buyer">
        <span dir="ltr">{toPhoneNumber(achat.destinataire)}</span>
      </Row>
    </>
  );
}
