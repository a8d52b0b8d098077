/*
 * Checks the wording of shared tickets and receipts, from a purchase through its summary to the
 * final text. Labels come from the real French translations, so a changed translation can fail
 * these tests as well as a changed rule. Most cases turn on which field wins when several could
 * serve, and on what happens when none is filled.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../core/i18n/translate';
import { Offre } from '../trips/Offre';
import { Achat } from './Achat';
import { amountPaid, receiptOf, receiptText, ticketShareText, ticketSummary } from './ticketSummary';

const tr = (key: string) => translate(key, 'fr');

const offre = Offre.fromJson({
  compagnie: 'Sahel Express',
  compagnieAR: 'الساحل إكسبريس',
  pointDeDepart: 'Nouakchott',
  destination: 'Nouadhibou',
  heureDepart: '08:30',
  addressDepart: 'Garage de Nouadhibou',
});

describe('a ticket told in words', () => {
  it('carries trip, company, day, time, seats, passenger and code, in French and in Arabic', () => {
    const achat = new Achat({ offre, depart: Date.UTC(2026, 11, 24), places: [3, 4], name: 'Aminata', data: 'K7Q2ZP9XW1' });
    // Splitting into lines pins the order as well as the words. The city names are given in mixed
    // case and expected in capitals, and the departure address has no line here although the
    // summary carries it.
    expect(ticketShareText(ticketSummary(achat, 'fr'), tr).split('\n')).toEqual([
      'Billet Zavira',
      'Trajet : NOUAKCHOTT → NOUADHIBOU',
      'Compagnie : Sahel Express',
      'Date : 2026-12-24',
      'Départ : 08:30',
      'Places : 3, 4',
      'Voyageur : Aminata',
      'Code : K7Q2ZP9XW1',
    ]);
    const ar = ticketSummary(achat, 'ar');
    expect(ar.company).toBe('الساحل إكسبريس');
  });

  it.each([
    ['the name when there is one', { name: ' Sidi ', destinataire: '+22236123456' }, 'Sidi'],
    ['the number in pairs without a name', { name: null, destinataire: '+22236123456' }, '36 12 34 56'],
    ['nothing when neither is known', { name: '', destinataire: null }, ''],
  ])('names the passenger by %s', (_, fields, passenger) => {
    // A name is trimmed first, so an empty one falls through to the number, which loses its +222
    // prefix.
    expect(ticketSummary(new Achat({ offre, ...fields }), 'fr').passenger).toBe(passenger);
  });

  it('leaves out the lines a purchase lacks rather than printing empty labels', () => {
    // With no offer, seats or passenger each of those values is an empty string, and only the
    // title and the code remain.
    expect(ticketShareText(ticketSummary(new Achat({ data: 'X1' }), 'fr'), tr)).toBe('Billet Zavira\nCode : X1');
  });
});

describe('receipt', () => {
  it('gives reference, amount, method and payment time in UTC', () => {
    // No total is set, so the amount falls back to montant. The method is the acheteur number
    // turned into a service name by toPhoneNumber and then translated.
    const achat = new Achat({ idTrans: 'TR-7', montant: 3000, acheteur: '+22200000024', created: Date.UTC(2026, 11, 21, 9, 5), offre, places: [3, 4] });
    const r = receiptOf(achat, tr);
    expect(r).toEqual({ reference: 'TR-7', amount: '3000 MRU', method: 'BANKILY', paidAt: '2026-12-21 09:05 UTC' });
    expect(receiptText(r, ticketSummary(achat, 'fr'), tr)).toContain('Moyen de paiement : BANKILY');
  });

  // The total wins even where the two differ, 2500.5 over 2500; null is kept when both are
  // missing, and receiptOf turns it into an empty amount.
  it.each([
    [{ montantTotal: 2500.5, montant: 2500 }, 2500.5],
    [{ montantTotal: null, montant: 3000 }, 3000],
    [{ montantTotal: null, montant: null }, null],
  ])('pays %j as %j', (fields, paid) => {
    expect(amountPaid(new Achat(fields))).toBe(paid);
  });
});
