import { demoCompanies, logoUrl } from './companies.js';

const el = (type: string, data: unknown, extra: Record<string, unknown> = {}) => ({ data, alignment: 'center', fontSize: 'size24', type, ...extra });

/** "templetes/<company>": what a seller's terminal prints for a ticket and for a parcel receipt. */
export function demoTemplates(base: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of demoCompanies) {
    out[c.name] = {
      urlLogo: logoUrl(base, c),
      companyName: c.name,
      version: '1.0',
      contents: [
        el('image', '!logo!', { width: 200, height: 120 }),
        el('text', '!company! - !companyAR!', { fontSize: 'size34' }),
        el('space', 1),
        el('text', '!pointDeDepart! -> !destination!', { fontSize: 'size34' }),
        el('text', 'Départ : !depart! à !heureDepart!', { alignment: 'left' }),
        el('text', 'Arrivée prévue : !heureArrive!', { alignment: 'left' }),
        el('text', 'Lieu : !addressDepart!', { alignment: 'left' }),
        el('text', '!addressDepartAR!', { alignment: 'right' }),
        el('text', 'Places : !places!', { alignment: 'left', fontSize: 'size34' }),
        el('text', 'Voyageur : !name!', { alignment: 'left' }),
        el('text', 'Montant : !montant! MRU', { alignment: 'left' }),
        el('text', 'Expire le : !dateExp!', { alignment: 'left', fontSize: 'size18' }),
        el('qrcode', '!data!', { width: 240, height: 240 }),
        el('text', '!shortLink!', { fontSize: 'size18' }),
        el('text', 'Guichet !guichet36! - impression n° !countPrint!', { fontSize: 'size18' }),
        el('text', 'Imprimé le !timeDay! à !timeHour!', { fontSize: 'size18' }),
        el('text', '!contacts!', { fontSize: 'size18' }),
        el('space', 3),
      ],
      'contents-colis': [
        el('image', '!logo!', { width: 200, height: 120 }),
        el('text', '!company!', { fontSize: 'size34' }),
        el('text', 'Envoi de colis', { fontSize: 'size34' }),
        el('space', 1),
        el('text', 'De : !cityDepart! - !placeNameDepart!', { alignment: 'left' }),
        el('text', 'À : !cityArrive! - !placeNameArrive!', { alignment: 'left' }),
        el('text', 'Type : !coliType!', { alignment: 'left' }),
        el('text', 'Valeur déclarée : !colivalue! MRU', { alignment: 'left' }),
        el('text', 'Destinataire : !destinateurNom! (!destinateurNumber!)', { alignment: 'left' }),
        el('text', 'Livraison : !typelivraisonfr!', { alignment: 'left' }),
        el('text', 'Ramassage à domicile !versexpediteurfr!', { alignment: 'left' }),
        el('text', 'Livraison à domicile !versdestinateurfr!', { alignment: 'left' }),
        el('text', 'Montant : !montant! MRU', { alignment: 'left', fontSize: 'size34' }),
        el('qrcode', '!data!', { width: 240, height: 240 }),
        el('text', '!contacts!', { fontSize: 'size18' }),
        el('space', 3),
      ],
      contacts: `${c.name} - ${c.phone}`,
    };
  }
  return out;
}
