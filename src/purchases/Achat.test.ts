/*
 * Fixes the stored JSON form of purchases and how tolerant its readers are. Two complete fixtures,
 * a bus ticket and a parcel part, are read, written back and compared, then altered one field at a
 * time to show what is refused. A single record fails with JsonTypeError, whereas the cache reader
 * skips a bad element and carries on. The last table covers the status texts and colours shown for
 * a purchase.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../core/json/read';
import { setLogging } from '../core/log';
import { installFakePorts } from '../platform/fakes/fakePorts';
import { Achat, achatToString, achatsFromString } from './Achat';
import { AchatColi } from './AchatColi';
import { achatStatusText, ticketStatusColor } from './achatStatus';

beforeAll(() => setLogging(false));

/**
 * The order matters as much as the names, since toJson() is a stored format and the array
 * comparison below is ordered. The qr key is missing because toJson() writes it only for a
 * purchase that has one.
 */
const ACHAT_KEYS = [
  'acheteur',
  'created',
  'data',
  'date_exp',
  'destinataire',
  'idTrans',
  'montant',
  'shortLink',
  'updated',
  'validite',
  'montantTotal',
  'seatNumbers',
  'idOffre',
  'offre',
  'coli',
  'places',
  'depart',
  'status',
  'name',
  'type',
];
const COLI_KEYS = ['arrive', 'depart', 'phone', 'societe', 'price', 'valeur', 'idOffre', 'coliType', 'coliId', 'options', 'name', 'urlImage', 'logoCompagnie'];

const address = (city: string) => ({ latitude: 18.08, longitude: -15.97, city, placeName: `Gare de ${city}` });

const coli = {
  arrive: address('Nouadhibou'),
  depart: address('Nouakchott'),
  phone: '0022236123456',
  societe: 'Sahel Express',
  price: 350.5,
  valeur: 20000,
  idOffre: 'oc-1',
  coliType: 'Moyen',
  coliId: 'Medium',
  options: [0, 2],
  name: 'Aminata',
  urlImage: 'https://example.test/p.jpg',
  logoCompagnie: 'https://example.test/l.svg',
};

/**
 * Seats appear in two shapes: seatNumbers is a real array, while places is the text of one.
 * montantTotal may be fractional, but montant is read as an integer.
 */
const ticket = {
  acheteur: '+22200000024',
  created: 1_714_550_400_000,
  data: 'K7Q2M9XW4RTA',
  date_exp: 1_714_636_800_000,
  destinataire: '0022222000001',
  idTrans: 'T-100',
  montant: 4500,
  shortLink: 'https://z.mr/t/K7Q2',
  updated: 1_714_550_500_000,
  validite: 1,
  montantTotal: 4500.5,
  seatNumbers: [12, 13],
  idOffre: 'o-1',
  offre: { compagnie: 'Zavira', price: 1500, typeBus: 2 },
  coli: null,
  places: '[12,13]',
  depart: 1_714_600_000_000,
  status: 2,
  name: 'Sidi',
  type: 0,
};

describe('Achat', () => {
  it('writes every key in order and reads back to the same record', () => {
    const read = Achat.fromJson(ticket);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(ACHAT_KEYS);
    expect(read.places).toEqual([12, 13]);
    expect(json.places).toBe('[12,13]');
    // Going through JSON text, as the cache does, proves that nothing in the written record
    // depends on live objects.
    expect(Achat.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(read);
  });

  it('reads a parcel purchase and writes its parcel part back whole', () => {
    const read = Achat.fromJson({ ...ticket, offre: null, coli, type: 1, status: 6 });
    const json = read.toJson();
    // toEqual ignores key order in objects, so the order is checked separately from the content.
    expect(Object.keys(json.coli as object)).toEqual(COLI_KEYS);
    expect(json.coli).toEqual(coli);
    expect(Achat.fromJson(JSON.parse(achatToString([read])).at(0))).toEqual(read);
  });

  // date_exp is the one key a record cannot do without.
  it('reads a bare record as a bus ticket in state 5 with no seats', () => {
    const read = Achat.fromJson({ date_exp: 1 });
    expect(read).toMatchObject({ type: 0, status: 5, places: [], offre: null, coli: null, data: null });
    const json = read.toJson();
    expect(json.places).toBe('[]');
    // The four keys left out have values of their own here; the other sixteen must be written as
    // null, not omitted.
    for (const key of ACHAT_KEYS.filter((k) => !['date_exp', 'places', 'status', 'type'].includes(k))) {
      expect(json[key]).toBeNull();
    }
  });

  // The places rows fail at different stages: an array is not text, '12,13' is not valid JSON and
  // has its parse error turned into JsonTypeError, and '["12"]' parses but holds no integer.
  it.each([
    ['no date_exp', { date_exp: undefined }],
    ['a real date_exp', { date_exp: 1.5 }],
    ['places as an array', { places: [12, 13] }],
    ['places that is not JSON', { places: '12,13' }],
    ['places holding a text', { places: '["12"]' }],
    ['a text montant', { montant: '4500' }],
    ['a numeric idTrans', { idTrans: 100 }],
    ['seatNumbers with a real', { seatNumbers: [1.5] }],
    ['an offre of the wrong type', { offre: 'Zavira' }],
  ])('refuses a record with %s', (_, change) => {
    expect(() => Achat.fromJson({ ...ticket, ...change })).toThrow(JsonTypeError);
  });

  it('ignores keys it does not know', () => {
    expect(Achat.fromJson({ ...ticket, extra: { x: 1 } }).toJson()).not.toHaveProperty('extra');
  });
});

describe('AchatColi', () => {
  it('fills the optional texts and options when absent', () => {
    // Destructuring leaves rest without these five keys altogether, rather than with undefined
    // values.
    const { coliType, coliId, urlImage, logoCompagnie, options, ...rest } = coli;
    void [coliType, coliId, urlImage, logoCompagnie, options];
    const read = AchatColi.fromJson(rest);
    expect(read).toMatchObject({ coliType: '', coliId: '', urlImage: '', logoCompagnie: '', options: [] });
  });

  it('takes an integral price and a numeric phone', () => {
    // A number cannot carry the leading 00 of the fixture's phone, so 22236123456 is read as the
    // text '22236123456'.
    const read = AchatColi.fromJson({ ...coli, price: 350, phone: 22236123456 });
    expect(read.price).toBe(350);
    expect(read.phone).toBe('22236123456');
  });

  it.each([
    ['no societe', { societe: undefined }],
    ['no name', { name: null }],
    ['a text price', { price: '350' }],
    ['no valeur', { valeur: undefined }],
    ['an address without city', { arrive: { ...address('Atar'), city: undefined } }],
    ['a text latitude', { depart: { ...address('Atar'), latitude: '18' } }],
    ['options with a text', { options: ['0'] }],
  ])('refuses a parcel part with %s', (_, change) => {
    expect(() => AchatColi.fromJson({ ...coli, ...change })).toThrow(JsonTypeError);
  });
});

describe('purchase cache text', () => {
  it('skips an unreadable element, reports it, and keeps the ones after it', () => {
    // The fake ports must be in place before the read, because the skipped element is reported
    // through them and then looked up in p.errors.
    const p = installFakePorts();
    // The middle element has no date_exp, so Achat.fromJson throws; the catch sits inside the
    // loop, which lets 'c' still be read.
    const text = JSON.stringify([{ ...ticket, idTrans: 'a' }, { idTrans: 'broken' }, { ...ticket, idTrans: 'c' }]);
    expect(achatsFromString(text).map((a) => a.idTrans)).toEqual(['a', 'c']);
    expect(p.errors.recent().map((r) => r.where)).toEqual(['purchase reader']);
  });

  // 'not json' is stopped by the parse error, while '{"a":1}' parses and is turned away for not
  // being an array.
  it.each(['', 'not json', '{"a":1}'])('reads %j as no purchases', (text) => {
    expect(achatsFromString(text)).toEqual([]);
  });
});

describe('purchase states', () => {
  // The text depends on type and status together, the colour on status alone: status 0 is #B20E03
  // for a used ticket and for a delivered parcel. Type 2 gets a parcel text, as types other than 0
  // count as parcels. Status 5, the default for a record without one, reads 'Inconnu' on a ticket.
  it.each([
    [0, 2, 'Billet prêt à être utilisé', '#000000'],
    [0, 1, "Billet en cours d'utilisation", '#018C06'],
    [0, 0, 'Billet déjà utilisé', '#B20E03'],
    [0, 7, 'Inconnu', '#6392A0'],
    [0, 5, 'Inconnu', '#6392A0'],
    [1, 6, 'Payer - En attente de collecte', '#6392A0'],
    [1, 5, "Collecté par l'agent d'expédition initial", '#6392A0'],
    [2, 0, 'Livré', '#B20E03'],
    [1, 7, 'Inconnu', '#6392A0'],
  ])('type %i status %i: %s', (type, status, text, color) => {
    expect(achatStatusText(type, status)).toBe(text);
    expect(ticketStatusColor(status)).toBe(color);
  });
});
