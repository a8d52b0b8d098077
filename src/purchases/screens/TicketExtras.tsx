/*
 * Offers the follow-up actions of a purchase, and the amount row shown among its details.
 * Everything is derived from the purchase on each render: a button whose data is lacking is left
 * out, while the receipt button is there in every case. Taps go through the platform ports, and a
 * call or a share that does not succeed ends in an error message.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, locationOutline, receiptOutline } from 'ionicons/icons';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { log } from '../../core/log';
import { pushPage } from '../../core/navigation/navigation';
import { ports } from '../../platform/Ports';
import type { Achat } from '../Achat';
import { companyContact } from '../companyContact';
import { receiptOf, receiptText, ticketSummary } from '../ticketSummary';
import { Row } from './cardParts';

/**
 * The map module is imported on the tap, so its code is not loaded just by showing a ticket; the
 * page is pushed once the import has resolved.
 */
async function openStation(latitude: number, longitude: number): Promise<void> {
  const { ViewMap } = await import('../../core/map/ViewMap');
  await pushPage(() => <ViewMap latitude={latitude} longitude={longitude} />);
}

/** The amount row of the receipt; the reference, method and time have their rows already. */
export function AmountRow({ achat }: { achat: Achat }) {
  const tr = useTr();
  const r = receiptOf(achat, tr);
  // The amount is already formatted text here, empty only when the purchase has no figure. A paid
  // amount of 0 becomes "0" plus the currency, which is truthy, so its row still shows.
  if (!r.amount) return null;
  return (
    <Row label="Montant" testId="purchase-paid">
      <span dir="ltr">{r.amount}</span>
    </Row>
  );
}

/**
 * What a traveller reaches from the ticket: the company's phone, the departure station
 * on the map, and the receipt to send on as text.
 */
export function TicketExtras({ achat }: { achat: Achat }) {
  const tr = useTr();
  const lang = useLanguage();
  const contact = companyContact(achat);
  const lat = achat.offre?.latitudeDepart;
  const lon = achat.offre?.longitudeDepart;
  // Testing the type rather than truthiness keeps a coordinate of 0 valid, and it narrows both
  // values to numbers for the call to openStation below.
  const hasStation = typeof lat === 'number' && typeof lon === 'number';

  const call = async () => {
    // A missing contact short-circuits before the link is opened, so it ends in the same message
    // as an open that gives a falsy result.
    if (!contact || !(await ports().links.open(contact.href))) ports().feedback.error(tr("L'appel n'a pas pu être lancé."));
  };
  const shareReceipt = async () => {
    const links = ports().links;
    const text = receiptText(receiptOf(achat, tr), ticketSummary(achat, lang), tr);
    try {
      // The share port is optional; a platform without it is treated like one that answers
      // 'unavailable', and both go on to the clipboard. Another outcome returns at once, so the
      // clipboard is not overwritten after the share sheet was used. The catch serves both ways
      // out.
      const outcome = links.share ? await links.share({ title: tr('Reçu Zavira'), text }) : 'unavailable';
      if (outcome !== 'unavailable') return;
      // No share sheet: the receipt goes to the clipboard, where any messaging app can take it.
      await navigator.clipboard.writeText(text);
      ports().feedback.success('Copié');
    } catch (e) {
      log('receipt not shared: ', e);
      ports().feedback.error(tr("Le reçu n'a pas pu être partagé."));
    }
  };

  return (
    <div className="pc-extras">
      {contact && (
        <button type="button" className="pc-extra" onClick={() => void call()} data-testid="purchase-call">
          <IonIcon icon={callOutline} aria-hidden="true" />
          {tr(contact.company ? 'Appeler la compagnie' : 'Contactez nous')}
        </button>
      )}
      {hasStation && (
        <button type="button" className="pc-extra" onClick={() => void openStation(lat, lon)} data-testid="purchase-station">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {tr('Voir la gare sur la carte')}
        </button>
      )}
      <button type="button" className="pc-extra" onClick={() => void shareReceipt()} data-testid="purchase-receipt">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        {tr('Partager le reçu')}
      </button>
    </div>
  );
}
