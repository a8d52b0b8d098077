/*
 * Builds the demo traveller's stored purchases, two bus tickets and one parcel, and the messages
 * that go with them. The tickets share a helper that derives times and amounts from an offer,
 * while the parcel, which has no offer, is written out in full. Times are offsets from the day
 * passed in, so the data keeps its distance from that day whenever it is rebuilt.
 */
import { newTicketCode } from '../payments/purchases.js';
import { systemRandom } from '../adapters/systemRandom.js';
import { demoAccounts } from './accounts.js';
import { cityByName } from './cities.js';
import { companyByName, logoUrl } from './companies.js';
import type { DemoOffer } from './offers.js';
import { dayMs, hhmmToMs } from './time.js';

/**
 * Makes a ticket for the given seats on one offer. The day must be the midnight of the departure
 * day, since the offer's hour is added to it.
 */
function ticket(
  base: string,
  offer: DemoOffer,
  o: { key: string; day: number; seats: number[]; status: number; buyer: string; wallet: string; paidAt: number },
) {
  // For an offer leaving at 07:00 this is 25,200,000 ms past midnight, and date_exp then falls at
  // 07:00 the next day.
  const depart = o.day + hhmmToMs(offer.heureDepart);
  // The amount is price times seats, a missing price counting as 0, so two seats at 500 give 1000.
  // The seats are stored both as an array and as JSON text such as [12,13]. In destinataire, +222
  // replaces the first five characters of the buyer's phone.
  return {
    acheteur: o.wallet,
    created: o.paidAt,
    data: newTicketCode(systemRandom),
    date_exp: depart + dayMs,
    destinataire: `+222${o.buyer.slice(5)}`,
    idTrans: `TR-${o.key.toUpperCase()}`,
    montant: (offer.price ?? 0) * o.seats.length,
    shortLink: `${base}/t/${o.key}`,
    updated: o.paidAt,
    validite: 1,
    montantTotal: (offer.price ?? 0) * o.seats.length,
    seatNumbers: o.seats,
    idOffre: offer.id,
    offre: offer,
    coli: null,
    places: JSON.stringify(o.seats),
    depart,
    status: o.status,
    name: 'Mohamed Lemine',
    type: 0,
  };
}

/**
 * Purchases of the demo traveller (by phone) and messages (by uid). Ticket codes are drawn
 * anew at every reset: whoever holds one can read the purchase, so none is written down.
 */
export function demoPurchases(base: string, offers: DemoOffer[], today: number): { achats: Record<string, unknown>; notifications: Record<string, unknown> } {
  const traveller = demoAccounts.find((a) => a.role === 'traveller')!;
  // Both ids must be in the offers passed in: the ! only quiets the compiler, and a missing offer
  // would throw in ticket when its heureDepart is read.
  const toNdb = offers.find((o) => o.id === 'nkc-ndb-zavira-q0700')!;
  const toRosso = offers.find((o) => o.id === 'nkc-ros-zavira-q0630')!;
  const sahel = companyByName('Sahel Express');
  const nkc = cityByName('Nouakchott').stations[1];
  const ndb = cityByName('Nouadhibou').stations[1];
  // Two days before today at 11:20, or 40,800,000 ms past that midnight. The parcel's expiry, 30
  // days on, thus falls 28 days after today.
  const parcelPaidAt = today - 2 * dayMs + hhmmToMs('11:20');
  const achats = {
    'achat-0001': ticket(base, toRosso, {
      key: 'a7k2m9',
      day: today - 3 * dayMs,
      seats: [4],
      status: 0,
      buyer: traveller.phone,
      wallet: '+22200000024',
      paidAt: today - 4 * dayMs + hhmmToMs('18:05'),
    }),
    'achat-0002': ticket(base, toNdb, {
      key: 'b3q8x1',
      day: today + dayMs,
      seats: [12, 13],
      status: 2,
      buyer: traveller.phone,
      wallet: '+22200000025',
      paidAt: today - dayMs + hhmmToMs('09:42'),
    }),
    'achat-0003': {
      acheteur: '+22200000027',
      created: parcelPaidAt,
      data: newTicketCode(systemRandom),
      date_exp: parcelPaidAt + 30 * dayMs,
      destinataire: `+222${traveller.phone.slice(5)}`,
      idTrans: 'TR-C5N4P7',
      montant: 750,
      shortLink: `${base}/t/c5n4p7`,
      updated: parcelPaidAt + dayMs,
      validite: 1,
      montantTotal: 750,
      seatNumbers: null,
      idOffre: 'colis-nkc-ndb-sahel-express',
      offre: null,
      coli: {
        arrive: { latitude: ndb.latitude, longitude: ndb.longitude, city: 'Nouadhibou', placeName: ndb.placeName },
        depart: { latitude: nkc.latitude, longitude: nkc.longitude, city: 'Nouakchott', placeName: nkc.placeName },
        phone: '36112233',
        societe: sahel.name,
        price: 750.0,
        valeur: 15000.0,
        idOffre: 'colis-nkc-ndb-sahel-express',
        coliType: 'Grand colis',
        coliId: 'Medium',
        options: [2],
        name: 'Aminetou Sidi',
        urlImage: `${base}/media/posts/colis.svg`,
        logoCompagnie: logoUrl(base, sahel),
      },
      places: '[]',
      depart: parcelPaidAt,
      status: 3,
      name: 'Mohamed Lemine',
      type: 1,
    },
  };
  // Each message is stamped one minute after the payment it follows, such as 09:43 for the ticket
  // paid at 09:42. Seats, cities and hours are typed into the texts, so a change to a purchase
  // above must be repeated here.
  const notifications = {
    'n-0001': {
      created: today - 4 * dayMs + hhmmToMs('18:06'),
      title: 'Paiement reçu',
      message: 'Votre billet Nouakchott - Rosso est prêt.',
      messageAr: 'تذكرتك نواكشوط - روصو جاهزة.',
      titleAr: 'تم استلام الدفع',
    },
    'n-0002': {
      created: today - 2 * dayMs + hhmmToMs('11:21'),
      title: 'Colis enregistré',
      message: 'Votre colis pour Nouadhibou est en route.',
      messageAr: 'طردك المتجه إلى نواذيبو في الطريق.',
      titleAr: 'تم تسجيل الطرد',
    },
    'n-0003': {
      created: today - dayMs + hhmmToMs('09:43'),
      title: 'Billet confirmé',
      message: 'Places 12 et 13 pour Nouadhibou, départ demain à 07:00.',
      messageAr: 'المقعدان 12 و13 إلى نواذيبو، الانطلاق غدا الساعة 07:00.',
      titleAr: 'تم تأكيد التذكرة',
    },
  };
  return { achats: { [traveller.phone]: achats }, notifications: { [traveller.uid]: notifications } };
}
