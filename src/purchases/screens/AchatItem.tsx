/*
 * Turns one purchase into its card for the purchases list. AchatItem chooses by isTicket: a ticket
 * gets TicketCard, while a parcel goes to renderParcel when given and to AchatColiItem otherwise.
 * TicketCard builds the header from headerTexts and the status colour, and leaves the unfolded
 * rows to TicketDetails. QR and report taps leave through the callbacks, but the seats link loads
 * and pushes its own screen. AchatColiItem imports its props type from here while this module
 * imports that card; the way back is a type-only import, so no cycle exists at run time.
 */
import { calendarOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CustomLineWidget } from '../../core/controls/display/CustomLineWidget';
import { ExpansionTileCustom } from '../../core/controls/display/ExpansionTileCustom';
import { useLanguage, useTr } from '../../core/i18n/useTr';
import { PlainIcon } from '../../core/ui/PlainIcon';
import { pushPage } from '../../core/navigation/navigation';
import type { Achat } from '../Achat';
import { cardCityName, cardCompanyName, localDay, utcMinutes } from '../achatTexts';
import { achatStatusText, ticketStatusColor } from '../achatStatus';
import { busTypeOf } from '../reservedSeats';
import type { QrSheetValues } from './DialogSucces';
import { AchatColiItem } from './AchatColiItem';
import { BuyerRows, PaymentRows, QrButton, Row } from './cardParts';
import { LogoImage } from './LogoImage';
import { SeatPicture } from './PurchaseIcons';
import { AmountRow, TicketExtras } from './TicketExtras';
import './purchases.css';

/**
 * Achats wraps AchatItem in memo, which compares these props by identity. A callback created anew
 * on each render of the parent would make the built cards render again; the state setter passed as
 * onShowQr keeps its identity.
 */
export interface AchatItemProps {
  readonly achat: Achat;
  /** Opens the QR sheet with these values. */
  readonly onShowQr: (values: QrSheetValues) => void;
  /** The report button opens the contribution screen with a topic and the transaction number; hidden without it. */
  readonly onReport?: (topic: string, idTrans: string) => void;
  /** The print button of a seller, when the app has one for this purchase. */
  readonly renderPrint?: (achat: Achat) => ReactNode;
  /** Replaces the parcel card, for a screen that shows parcels its own way. */
  readonly renderParcel?: (achat: Achat) => ReactNode;
}

/** What the header shows: the offer of a ticket, or the parcel part's company and addresses. */
function headerTexts(achat: Achat, lang: string) {
  const offre = achat.offre;
  const coli = achat.coli;
  // Both conditions are needed: a purchase that is not a ticket but has no parcel part falls
  // through to the offer's texts, which in turn accept a missing offer.
  if (!achat.isTicket && coli) {
    return {
      logo: coli.logoCompagnie,
      company: coli.societe,
      from: cardCityName(coli.depart.city, lang),
      fromPlace: coli.depart.placeName,
      to: cardCityName(coli.arrive.city, lang),
      toPlace: coli.arrive.placeName,
    };
  }
  // Only the exact code 'ar' selects the Arabic addresses; other languages share the plain fields.
  // A missing address becomes an empty string and does not fall back to the other language's
  // field.
  const ar = lang === 'ar';
  return {
    logo: offre?.logoCompagnie ?? null,
    company: cardCompanyName(offre, lang),
    from: cardCityName(offre?.pointDeDepart, lang),
    fromPlace: (ar ? offre?.addressDepartAR : offre?.addressDepart) ?? '',
    to: cardCityName(offre?.destination, lang),
    toPlace: (ar ? offre?.addressDestinationAR : offre?.addressDestination) ?? '',
  };
}

async function openSeats(places: readonly number[], typeBus: number): Promise<void> {
  // Loaded on demand, so the seat screen's code is not fetched with the list. The module system
  // keeps it after the first successful load, and later taps reuse it.
  const { SeatReserved } = await import('./SeatReserved');
  await pushPage(() => <SeatReserved places={places} typeBus={typeBus} />);
}

/** One purchase: the ticket card, or the parcel card for a parcel. */
export function AchatItem(props: AchatItemProps) {
  // This component calls no hooks itself, so it can return early; each card runs its own. The
  // replacement gets the purchase alone, without the QR, report or print callbacks, so a screen
  // that needs them must capture them in its renderParcel.
  if (!props.achat.isTicket) return props.renderParcel ? <>{props.renderParcel(props.achat)}</> : <AchatColiItem {...props} />;
  return <TicketCard {...props} />;
}

function TicketCard({ achat, onShowQr, onReport, renderPrint }: AchatItemProps) {
  const tr = useTr();
  const lang = useLanguage();
  const offre = achat.offre;
  // Black counts as "no colour of its own": the state line then inherits its text colour and the
  // card's border takes the theme's text variable, so both can follow a dark theme. Other values
  // are applied to the two places as they are.
  const color = ticketStatusColor(achat.status);
  const texts = headerTexts(achat, lang);

  // Missing values leave their place blank: the times when there is no offer, the amount when
  // montant is null. The traveller count is the number of seats, so places [4, 5] shows 2.
  const header = (
    <div className="pc-head">
      <div className="pc-top">
        <LogoImage url={texts.logo} />
        <span className="pc-company" data-testid="purchase-company">
          {texts.company}
        </span>
        <span className="pc-amount" data-testid="purchase-amount">
          {achat.montant ?? ''} <small>{tr('mru')}</small>
        </span>
      </div>
      <div className="pc-route">
        <div className="pc-times">
          <span>{offre?.heureDepart ?? ''}</span>
          <span>{offre?.heureArrive ?? ''}</span>
        </div>
        <CustomLineWidget height={75} width={25} />
        <div className="pc-places">
          <div>
            <div className="pc-city" data-testid="purchase-departure">
              {texts.from}
            </div>
            <div className="pc-address">{texts.fromPlace}</div>
          </div>
          <div>
            <div className="pc-city" data-testid="purchase-destination">
              {texts.to}
            </div>
            <div className="pc-address">{texts.toPlace}</div>
          </div>
        </div>
      </div>
      <div className="pc-state" style={{ color: color === '#000000' ? undefined : color }} data-testid="purchase-state">
        {tr(achatStatusText(achat.type, achat.status))}
      </div>
      <div className="pc-bar">
        <span className="pc-chip" dir="ltr">
          <PlainIcon icon={calendarOutline} />
          <span data-testid="purchase-day">{localDay(achat.depart)}</span>
        </span>
        <span className="pc-chip">
          <PlainIcon icon={personOutline} />
          <span data-testid="purchase-count">{achat.places.length}</span>
        </span>
        <QrButton achat={achat} onShowQr={onShowQr} />
      </div>
    </div>
  );

  // The tile's key uses idTrans, then the ticket code in data when there is no transaction number.
  // A purchase with idTrans 'T1' gives achat-T1, whatever its position in the list.
  return (
    <div
      className="pc-card"
      style={{ borderColor: color === '#000000' ? 'var(--ion-text-color)' : color }}
      data-testid="achat-item"
      data-idtrans={achat.idTrans ?? ''}
      data-status={achat.status}
    >
      <ExpansionTileCustom title={header} storageKey={`achat-${achat.idTrans ?? achat.data ?? ''}`}>
        <TicketDetails achat={achat} onReport={onReport} renderPrint={renderPrint} />
      </ExpansionTileCustom>
    </div>
  );
}

/** The unfolded part of a ticket card, built only when the card unfolds. */
function TicketDetails({ achat, onReport, renderPrint }: Pick<AchatItemProps, 'achat' | 'onReport' | 'renderPrint'>) {
  const tr = useTr();
  // Badge keys join the seat number and its index, so a repeated seat keeps distinct keys: [4, 4]
  // gives 4-0 and 4-1. The seats link passes the same places with the offer's bus type; busTypeOf
  // puts in the big bus when the offer or its type is missing, so the plan has a type to draw.
  return (
    <div className="pc-more">
      <PaymentRows achat={achat} onReport={onReport} renderPrint={renderPrint} />
      <AmountRow achat={achat} />
      <Row label="Date d'expiration">
        <span dir="ltr">{utcMinutes(achat.date_exp)}</span>
      </Row>
      <BuyerRows achat={achat} />
      <Row label="Places" testId="purchase-places">
        <span className="pc-badges">
          {achat.places.map((n, i) => (
            <span key={`${n}-${i}`} className="pc-badge">
              <SeatPicture size={25} />
              <span>{n}</span>
            </span>
          ))}
          <button type="button" className="pc-link" data-testid="purchase-seats" onClick={() => void openSeats(achat.places, busTypeOf(achat.offre?.typeBus))}>
            {tr('Voir')}
          </button>
        </span>
      </Row>
      <TicketExtras achat={achat} />
    </div>
  );
}
