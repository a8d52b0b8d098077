/*
 * Checks how phone texts become tel: addresses, and that a ticket's own company line comes before
 * the support line.
 */
import { describe, expect, it } from 'vitest';
import { Offre } from '../trips/Offre';
import { Achat } from './Achat';
import { companyContact, telHref } from './companyContact';

describe('company contact of a ticket', () => {
  it.each([
    ['+222 45 11 22 33', 'tel:+22245112233'],
    ['45 11-22-33', 'tel:45112233'],
    ['  00222 45112233 ', 'tel:0022245112233'],
    ['n/a', null],
    ['', null],
    [null, null],
  ])('dials %j as %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  it("prefers the offer's company line to the network's support line", () => {
    const withPhone = new Achat({ offre: Offre.fromJson({ telephone: '+222 45 11 22 33' }) });
    expect(companyContact(withPhone)).toEqual({ href: 'tel:+22245112233', company: true });
    const without = companyContact(new Achat({ offre: Offre.fromJson({}) }));
    // The optional chaining lets a null contact fail this check as undefined, so the test also
    // requires that a support number that can be dialled exists.
    expect(without?.company).toBe(false);
  });
});
