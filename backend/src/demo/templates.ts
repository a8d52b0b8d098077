import { demoCompanies, logoUrl, type DemoCompany } from './companies.js';

type Element = Record<string, unknown>;

const el = (type: string, data: unknown, extra: Element = {}): Element => ({ data, alignment: 'center', fontSize: 'size24', type, ...extra });
const left = (data: string, extra: Element = {}) => el('text', data, { alignment: 'left', ...extra });

/**
 * A bus ticket. Parcel-part variables would print empty here, so only the trip
 * offer's and the purchase's own are used.
 */
function ticketElements(c: DemoCompany, logoSize: Element): Element[] {
  return [
    el('image', '!logo!', logoSize),
    el('text', '!company!', { fontSize: 'size34' }),
    el('text', '!companyAR!', { fontSize: 'size34' }),
    el('space', 1),
    el('text', '!pointDeDepart! -> !destination!', { fontSize: 'size34' }),
    left('Départ : !depart! à !heureDepart!'),
    left('Arrivée prévue : !heureArrive!'),
    left('Lieu : !addressDepart!'),
    el('text', '!addressDepartAR!', { alignment: 'right' }),
    left('Places : !places!', { fontSize: 'size44' }),
    left('Voyageur : !name!'),
    left('Acheteur : !destinataire!'),
    left('Montant : !montant! MRU'),
    left('Expire le : !dateExp!', { fontSize: 'size18' }),
    el('qrcode', '!data!', { width: 240, height: 240 }),
    el('text', '!data!', { fontSize: 'size18' }),
    el('text', '!shortLink!', { fontSize: 'size18' }),
    el('text', 'Guichet !guichet36! - impression n° !countPrint!', { fontSize: 'size18' }),
    el('text', 'Imprimé le !timeDay! à !timeHour!', { fontSize: 'size18' }),
    el('text', '!contacts!', { fontSize: 'size18' }),
    el('text', c.name === 'Zavira' ? 'Bon voyage - رحلة سعيدة' : 'Merci de votre confiance', { fontSize: 'size18' }),
    el('space', 3),
  ];
}

/**
 * A parcel receipt. A parcel has no trip offer, so the company is written out; the
 * two home-service lines carry a variable that drops them when the option was not
 * taken.
 */
function parcelElements(c: DemoCompany, logoSize: Element): Element[] {
  return [
    el('image', '!logo!', logoSize),
    el('text', c.name, { fontSize: 'size34' }),
    el('text', c.nameAr, { fontSize: 'size34' }),
    el('text', 'Envoi de colis', { fontSize: 'size34' }),
    el('space', 1),
    left('De : !cityDepart! - !placeNameDepart!'),
    left('À : !cityArrive! - !placeNameArrive!'),
    left('Déposé le : !depart!'),
    left('Type : !coliType!'),
    left('Valeur déclarée : !colivalue! MRU'),
    left('Expéditeur : !name! (!destinataire!)'),
    left('Destinataire : !destinateurNom! (!destinateurNumber!)'),
    left('Livraison : !typelivraisonfr!'),
    left('Ramassage à domicile !versexpediteurfr!'),
    left('Livraison à domicile !versdestinateurfr!'),
    left('Montant : !montant! MRU', { fontSize: 'size44' }),
    left("Valable jusqu'au : !dateExp!", { fontSize: 'size18' }),
    el('qrcode', '!data!', { width: 240, height: 240 }),
    el('text', '!shortLink!', { fontSize: 'size18' }),
    el('text', 'Guichet !guichet36! - reçu n° !countPrint!', { fontSize: 'size18' }),
    el('text', 'Imprimé le !timeDay! à !timeHour!', { fontSize: 'size18' }),
    el('text', '!contacts!', { fontSize: 'size18' }),
    el('space', 3),
  ];
}

/** "templetes/<company>": what a seller's terminal prints for a ticket and for a parcel receipt. */
export function demoTemplates(base: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of demoCompanies) {
    // One company's console stores sizes as texts, which the template reader accepts.
    const logoSize = c.name === 'Atlantique Transport' ? { width: '200', height: '120' } : { width: 200, height: 120 };
    out[c.name] = {
      urlLogo: logoUrl(base, c),
      companyName: c.name,
      version: '1.1',
      contents: ticketElements(c, logoSize),
      'contents-colis': parcelElements(c, logoSize),
      contacts: `${c.name} - ${c.phone}`,
    };
  }
  return out;
}
