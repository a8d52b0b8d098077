/*
 * Pairs the reader of each trip data type with its writer and a valid sample, and hands them to
 * shared law checkers that do the actual checking. The first suite works on JSON values already
 * parsed, through `checkReaderLaws`; the second works on raw text, through `checkTextDecoderLaws`,
 * which is also told whether the text holds a list or a single record. The cases are independent
 * of each other and share only the `payment` sample.
 */
import { describe, it } from 'vitest';
import { checkReaderLaws, checkTextDecoderLaws } from '../core/json/fixtures/readerLaws';
import { Offre } from './Offre';
import { HistorySearch, historySearchFromText, historySearchToJson } from './HistorySearch';
import { Payment, paymentToString, paymentsListFromJson } from './Payment';
import { Session, sessionFromJson } from './Session';

/**
 * Used by both suites: as the object `Payment.fromJson` reads, and as the sample for the decoder
 * of the cached list. A change to a field here therefore affects both cases.
 */
const payment = {
  urlSession: 'https://x.test/api/payment/session?data=',
  urlPayment: 'https://x.test/pages/payment/bankily',
  name: 'Bankily',
  brand: 'bankily',
  currency: 'MRU',
  logo: 'https://x.test/media/bankily.svg',
  num_commercant: '22200000024',
  isHaveApi: true,
  state: 1,
  merchantid: 'M-1',
  androidPackageName: 'mr.bankily',
  iosUrlScheme: 'bankily://',
  appStoreLink: 'https://x.test/app',
  urlUSSD: '*123#',
  password: 'operator-only',
  ishaveUSSD: false,
  id: '1',
};

describe('trip readers on any JSON', () => {
  it('offer', () => {
    checkReaderLaws({
      read: (v) => Offre.fromJson(v),
      write: (o) => o.toJson(),
      sample: {
        charge: true,
        climatisation: false,
        compagnie: 'Zavira',
        compagnieAR: 'زافيرا',
        destination: 'Nouadhibou',
        frequence: 1,
        heureArrive: '14:00',
        heureDepart: '07:30',
        id: 'o-1',
        logoCompagnie: 'https://x.test/l.png',
        pointDeDepart: 'Nouakchott',
        price: 1200,
        tempsEstimeDeVoyage: '6',
        tv: true,
        typeBus: 2,
        wifi: false,
        latitudeDepart: 18.07,
        longitudeDepart: -15.95,
        addressDepart: 'Gare',
        addressDepartAR: 'المحطة',
        latitudeDestination: 20.94,
        longitudeDestination: -17.03,
        addressDestination: 'Port',
        addressDestinationAR: 'الميناء',
        status: 0,
        idOffreRelation: 'r',
        idBus: 'b',
        ligne: 'Nouakchott-Nouadhibou',
      },
    });
  });

  it('saved search', () => {
    checkReaderLaws({
      read: (v) => HistorySearch.fromJson(v),
      write: (h) => h.toJson(),
      sample: { start: 'Nouakchott', end: 'Rosso', time: '2026-12-21 00:00:00.000', startAr: 'نواكشوط', endAr: 'روصو' },
    });
  });

  it('payment method', () => {
    checkReaderLaws({ read: (v) => Payment.fromJson(v), write: (p) => p.toJson(), sample: payment });
  });

  it('payment session', () => {
    checkReaderLaws({ read: (v) => Session.fromJson(v), write: (s) => s.toJson(), sample: { sessionid: 's-1', purchaseref: 'TR-1' } });
  });
});

describe('trip texts on any text', () => {
  it('cached payment methods', () => {
    // The decoder takes a text holding a list while the sample is a single method, so `holds` says
    // 'list' here and 'record' in the other two cases.
    checkTextDecoderLaws({ decode: paymentsListFromJson, encode: paymentToString, sample: payment, holds: 'list' });
  });

  it('session answer', () => {
    checkTextDecoderLaws({
      decode: sessionFromJson,
      // The session is written through `toJson` and then stringified, because this decoder starts
      // from text and not from a parsed value.
      encode: (s) => JSON.stringify(s.toJson()),
      sample: { sessionid: 's-1', purchaseref: 'TR-1' },
      holds: 'record',
    });
  });

  it('saved search: a text that is no search reads as none', () => {
    checkTextDecoderLaws({
      decode: historySearchFromText,
      // `historySearchFromText` can give null, so the encoder must accept it too: null becomes the
      // JSON text `null`, and a real search goes through its own writer.
      encode: (h) => (h === null ? 'null' : historySearchToJson(h)),
      sample: { start: 'Nouakchott', end: 'Rosso', time: '2026-12-21 00:00:00.000', startAr: 'نواكشوط', endAr: 'روصو' },
      holds: 'record',
      failures: [],
    });
  });
});
