/*
 * Checks how a purchase, its template and the selling agent become printed text, from the table of
 * variables to the finished elements. `variableTable` supplies the values,
 * `getContaintWithVariable` puts them into the template and drops parcel lines for services not
 * taken, and the phone helpers shape two of the values. The moment and the agent are fixed, so
 * each expected value can be written out in full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../core/log';
import { parcelAchat, templateOf, ticketAchat } from './fixtures/purchases';
import { getContaintWithVariable, printedPhone, stringToBase36, variableTable } from './printVariables';

// 10:05 local time on the day printed below, whatever zone the tests run in.
const NOW = new Date(2026, 0, 15, 10, 5, 30).getTime();
/**
 * In base 36 this number is "jnayq", the counter code expected throughout.
 */
const AGENT = '33000002';

beforeEach(() => setLogging(false));

/**
 * Keeps only the data of each element, with the usual ticket as default, so a test can state the
 * printed lines alone.
 */
const texts = (template: ReturnType<typeof templateOf>, achat = ticketAchat(), n = 1) =>
  getContaintWithVariable(achat, n, template, NOW, AGENT).map((e) => e.data);

describe('variableTable', () => {
  it('fills every variable of a ticket from the purchase, its trip, the template and the agent', () => {
    const table = Object.fromEntries(variableTable(ticketAchat(), 7, templateOf([]), NOW, AGENT));
    // The whole table is compared, so a variable added to the code must be added here too.
    // Departure and expiry are written as UTC days while `!timeHour!` and `!timeDay!` use local
    // time. A ticket has no parcel part, so its options count as empty: delivery reads "Normal"
    // and both home-service variables hold the drop mark.
    expect(table).toEqual({
      '!logo!': 'https://z.test/logo.svg',
      '!company!': 'Sahel Express',
      '!companyAR!': 'الساحل السريع',
      '!shortLink!': 'https://z.test/t/b3q8x1',
      '!addressDepartAR!': 'محطة العاصمة',
      '!addressDepart!': 'Gare de Capitale',
      '!pointDeDepart!': 'Nouakchott',
      '!destination!': 'Nouadhibou',
      '!montant!': '9000',
      '!timeHour!': '10:05',
      '!timeDay!': '2026-01-15',
      '!destinataire!': '22 00 00 01',
      '!depart!': '2026-01-16',
      '!dateExp!': '2026-01-17',
      '!places!': '12, 13',
      '!heureDepart!': '07:00',
      '!heureArrive!': '13:30',
      '!data!': 'ZVT-B3Q8X1',
      '!contacts!': 'Sahel Express - 45 25 00 00',
      '!guichet36!': 'jnayq',
      '!countPrint!': '7',
      '!name!': 'Mohamed Lemine',
      '!cityDepart!': '',
      '!placeNameDepart!': '',
      '!cityArrive!': '',
      '!placeNameArrive!': '',
      '!coliType!': '',
      '!colivalue!': '',
      '!destinateurNumber!': '',
      '!destinateurNom!': '',
      '!typelivraisonfr!': 'Normal',
      '!versexpediteurfr!': 'NanData',
      '!versdestinateurfr!': 'NanData',
    });
  });

  it('fills the parcel variables and leaves the trip ones empty', () => {
    // Option 0 is fast delivery and 2 is home delivery; pick-up, option 1, is not taken and keeps
    // the mark. The value 15000 gains a decimal part even though it is whole.
    const table = Object.fromEntries(variableTable(parcelAchat([0, 2]), 1, templateOf([]), NOW, AGENT));
    expect(table).toMatchObject({
      '!company!': '',
      '!heureDepart!': '',
      '!cityDepart!': 'Nouakchott',
      '!placeNameDepart!': 'Gare de Capitale',
      '!cityArrive!': 'Nouadhibou',
      '!placeNameArrive!': 'Gare du port',
      '!coliType!': 'Grand colis',
      '!colivalue!': '15000.0',
      '!destinateurNumber!': '36112233',
      '!destinateurNom!': 'Aminetou Sidi',
      '!typelivraisonfr!': 'Rapide',
      '!versexpediteurfr!': 'NanData',
      '!versdestinateurfr!': '',
    });
  });

  it('prints no agent code without a signed-in agent', () => {
    expect(Object.fromEntries(variableTable(ticketAchat(), 1, templateOf([]), NOW, null))['!guichet36!']).toBe('');
  });
});

describe('getContaintWithVariable', () => {
  // `!Places!` is not in the table because names are matched with their case, so it is printed
  // unchanged next to the filled `!places!`.
  const ticketTemplate = templateOf([
    { type: 'text', data: 'Départ : !depart! à !heureDepart!', alignment: 'left', fontSize: 'size24' },
    { type: 'text', data: 'Guichet !guichet36! - n° !countPrint! - !Places! !places!' },
    { type: 'space', data: 2 },
  ]);

  it('replaces every variable in every text and keeps the other elements as they are', () => {
    // The prefix 00222 is taken off before the conversion, so this number gives the same code as
    // AGENT.
    const out = getContaintWithVariable(ticketAchat(), 3, ticketTemplate, NOW, '0022233000002');
    expect(out.map((e) => e.data)).toEqual(['Départ : 2026-01-16 à 07:00', 'Guichet jnayq - n° 3 - !Places! 12, 13', 2]);
    expect(out[0]).toMatchObject({ alignment: 'left', fontSize: 'size24', type: 'text' });
  });

  const parcelTemplate = templateOf([
    { type: 'text', data: 'Livraison : !typelivraisonfr!' },
    { type: 'text', data: 'Ramassage à domicile !versexpediteurfr!' },
    { type: 'text', data: 'Livraison à domicile !versdestinateurfr!' },
  ]);

  // A service taken has an empty value, so its line stays and ends in a blank; one not taken
  // yields the mark and the line goes. Null options behave like an empty list.
  it.each([
    ['fast delivery and home delivery', [0, 2], ['Livraison : Rapide', 'Livraison à domicile ']],
    ['home pick-up only', [1], ['Livraison : Normal', 'Ramassage à domicile ']],
    ['no options', null, ['Livraison : Normal']],
  ])('drops the home-service lines a parcel with %s did not take', (_what, options, expected) => {
    expect(texts(parcelTemplate, parcelAchat(options))).toEqual(expected);
  });

  // Lines are dropped for parcels only, so a ticket prints the mark itself.
  it('keeps a ticket line whose option variables are empty of meaning', () => {
    expect(texts(parcelTemplate)).toEqual(['Livraison : Normal', 'Ramassage à domicile NanData', 'Livraison à domicile NanData']);
  });

  it('uses the parcel elements for a parcel and the ticket ones for a ticket', () => {
    // The second argument supplies the parcel elements, which are chosen by the presence of a
    // parcel part.
    const both = templateOf([{ type: 'text', data: 'billet' }], { 'contents-colis': [{ type: 'text', data: 'colis' }] });
    expect(texts(both)).toEqual(['billet']);
    expect(texts(both, parcelAchat([]))).toEqual(['colis']);
  });

  // A traveller types the name and the recipient; the print must show them, not act on them.
  it('prints values as they are, even when they hold a variable or the drop mark', () => {
    const template = templateOf([{ type: 'text', data: '!name! / !destinateurNom!' }]);
    // Replacement is a single pass over the template's text, so inserted values are not searched
    // again. Replacing one variable after another would turn this name into the ticket's code and
    // the company's contacts.
    expect(texts(template, parcelAchat([1], { name: '!data! !contacts!' }))).toEqual(['!data! !contacts! / Aminetou Sidi']);
    const parcel = parcelAchat([1]);
    // The mark drops a line only when it stands in the template or comes from an option variable,
    // so a recipient of this name is still printed.
    (parcel.coli as { name: string }).name = 'NanData';
    expect(texts(template, parcel)).toEqual(['Mohamed Lemine / NanData']);
  });
});

describe('the buyer on the ticket', () => {
  // The country code comes off only when exactly eight digits follow it. The foreign number keeps
  // its plus sign, is therefore not eight bare digits, and is printed without pairing.
  it.each([
    ['+22222000001', '22 00 00 01'],
    ['0022236123456', '36 12 34 56'],
    ['+222 36 12 34 56', '36 12 34 56'],
    ['36123456', '36 12 34 56'],
    // A 222 inside the number is a part of it.
    ['+22244222333', '44 22 23 33'],
    ['+41234567', '+41234567'],
    ['', ''],
    [null, ''],
  ])('prints %j as %j', (number, printed) => {
    expect(printedPhone(number)).toBe(printed);
  });

  // The name is trimmed for the test of emptiness, so one made of blanks also falls back to the
  // buyer's number.
  it.each([
    ['the passenger’s name', { name: 'Mohamed Lemine' }, 'Voyageur : Mohamed Lemine'],
    ['no name', { name: null }, 'Voyageur : 22 00 00 01'],
    ['a blank name', { name: '  ' }, 'Voyageur : 22 00 00 01'],
  ])('names the traveller with %s', (_what, change, line) => {
    expect(texts(templateOf([{ type: 'text', data: 'Voyageur : !name!' }]), ticketAchat(change))).toEqual([line]);
  });
});

describe('stringToBase36', () => {
  // 123 is 3 × 36 + 15, hence "3f". The long numbers exceed what a double holds exactly and would
  // lose digits without BigInt. A plus becomes 00 and those zeros vanish in the conversion, but
  // 222 stays: removing it is left to the caller, so this code differs from that of 36123456.
  it.each([
    ['123', '3f'],
    ['36123456', 'li91c'],
    ['33000002', 'jnayq'],
    ['12345678901234567890', '2lsohxawjui8i'],
    ['99999999999999999999999999', 'ckc59atwun6imhkhr'],
    ['+222 36 12 34 56', 'a7qtao0'],
    [' 36 123\t456 ', 'li91c'],
  ])('writes %s as %s', (phone, code) => {
    expect(stringToBase36(phone)).toBe(code);
  });

  // The digit check comes before the conversion because BigInt would accept some of these: an
  // empty text would become 0 and '-123' a negative code. Only ASCII digits pass, and hyphens are
  // not stripped here as they are in `printedPhone`.
  it.each(['', 'abc', '36-12-34', '١٢٣', '12.5', '-123'])('gives no code for %j', (phone) => {
    expect(stringToBase36(phone)).toBe('');
  });
});
