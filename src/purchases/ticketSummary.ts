import type { Tr } from '../core/i18n/useTr';
import type { Achat } from './Achat';
import { cardCityName, cardCompanyName, localDay, utcMinutes } from './achatTexts';
import { toPhoneNumber } from './phoneFormat';
import type { CalendarTexts } from './ticketCalendar';

/** What a person reads on a shared ticket, in the interface language. */
export interface TicketSummary {
  readonly trip: string;
  readonly company: string;
  readonly day: string;
  readonly time: string;
  readonly seats: string;
  readonly passenger: string;
  readonly station: string;
  readonly code: string;
}

/**
 * The ticket told in words: a relative who receives the picture or the text must know
 * which bus it is without the app. Texts the purchase lacks stay empty.
 */
export function ticketSummary(achat: Achat, lang: string): TicketSummary {
  const offre = achat.offre;
  const coli = achat.coli;
  const from = !achat.isTicket && coli ? cardCityName(coli.depart.city, lang) : cardCityName(offre?.pointDeDepart, lang);
  const to = !achat.isTicket && coli ? cardCityName(coli.arrive.city, lang) : cardCityName(offre?.destination, lang);
  const station =
    !achat.isTicket && coli ? coli.depart.placeName : ((lang === 'ar' ? offre?.addressDepartAR || offre?.addressDepart : offre?.addressDepart) ?? '');
  const passenger = achat.name?.trim() || (achat.destinataire ? toPhoneNumber(achat.destinataire) : '');
  return {
    trip: from && to ? `${from} → ${to}` : from || to,
    company: !achat.isTicket && coli ? coli.societe : cardCompanyName(offre, lang),
    day: localDay(achat.depart),
    time: offre?.heureDepart ?? '',
    seats: achat.places.join(', '),
    passenger,
    station: [station, from].filter((s) => s).join(', '),
    code: achat.data ?? '',
  };
}

/** "Label : value" lines of the summary, the empty ones left out. */
export function summaryLines(s: TicketSummary, tr: Tr): string[] {
  const rows: [string, string][] = [
    [tr('Trajet'), s.trip],
    [tr('Compagnie'), s.company],
    [tr('Date'), s.day],
    [tr('Départ'), s.time],
    [tr('Places'), s.seats],
    [tr('Voyageur'), s.passenger],
    [tr('Code'), s.code],
  ];
  return rows.filter(([, v]) => v !== '').map(([k, v]) => `${k} : ${v}`);
}

/** The text that goes with a shared ticket. */
export function ticketShareText(s: TicketSummary, tr: Tr): string {
  return [tr('Billet Zavira'), ...summaryLines(s, tr)].join('\n');
}

export function calendarTexts(s: TicketSummary, tr: Tr): CalendarTexts {
  return {
    trip: s.trip,
    company: s.company,
    station: s.station,
    details: summaryLines(s, tr).filter((l) => !l.startsWith(`${tr('Trajet')} :`)),
    reminder: tr('Votre bus part dans deux heures.'),
  };
}

/** The receipt of a purchase: reference, amount, method and time of payment. */
export interface Receipt {
  readonly reference: string;
  readonly amount: string;
  readonly method: string;
  readonly paidAt: string;
}

/** The amount paid: the record's total when it has one, else its amount (the card's figure). */
export function amountPaid(achat: Achat): number | null {
  if (achat.montantTotal !== null && Number.isFinite(achat.montantTotal)) return achat.montantTotal;
  return achat.montant;
}

export function receiptOf(achat: Achat, tr: Tr): Receipt {
  const amount = amountPaid(achat);
  return {
    reference: achat.idTrans ?? '',
    amount: amount === null ? '' : `${amount} ${tr('mru')}`,
    method: achat.acheteur ? tr(toPhoneNumber(achat.acheteur)) : '',
    paidAt: achat.created === null ? '' : `${utcMinutes(achat.created)} UTC`,
  };
}

export function receiptText(r: Receipt, s: TicketSummary, tr: Tr): string {
  const rows: [string, string][] = [
    [tr('Référence'), r.reference],
    [tr('Montant'), r.amount],
    [tr('Moyen de paiement'), r.method],
    [tr('Date de paiement'), r.paidAt],
    [tr('Trajet'), s.trip],
    [tr('Date'), s.day],
    [tr('Places'), s.seats],
  ];
  return [tr('Reçu Zavira'), ...rows.filter(([, v]) => v !== '').map(([k, v]) => `${k} : ${v}`)].join('\n');
}
