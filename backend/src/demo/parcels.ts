/*
 * Produces the parcel side of the demo data: offers per route and company, and one price table per
 * company. Offers come from a small route table expanded in both directions, with ids that let
 * each one point to its opposite. Prices are written compactly by company name and then spread
 * into the long field names of the stored record.
 */
import { cityByName, lineEnds } from './cities.js';
import { companyByName, demoCompanies, logoUrl } from './companies.js';
import { lineKey } from './offers.js';

/**
 * Each route is listed once, since the way back is generated. Company names must be spelt as in
 * `demoCompanies`, because `companyByName` throws on an unknown one.
 */
const parcelLines: Array<{ from: string; to: string; companies: string[] }> = [
  { from: 'Nouakchott', to: 'Nouadhibou', companies: ['Zavira', 'Sahel Express', 'Atlantique Transport'] },
  { from: 'Nouakchott', to: 'Rosso', companies: ['Zavira', 'Tiris Voyages'] },
  { from: 'Nouakchott', to: 'Atar', companies: ['Tiris Voyages'] },
  { from: 'Nouakchott', to: 'Kiffa', companies: ['Sahel Express', 'Zavira'] },
  { from: 'Nouakchott', to: 'Kaédi', companies: ['Tiris Voyages'] },
  { from: 'Nouakchott', to: 'Néma', companies: ['Sahel Express'] },
  { from: 'Nouakchott', to: 'Zouérat', companies: ['Tiris Voyages'] },
  { from: 'Nouakchott', to: 'Aleg', companies: ['Zavira'] },
];

/** "offres-1" of the parcel offers instance, keyed by offer id. */
export function demoParcelOffers(base: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const line of parcelLines) {
    for (const [fromName, toName] of [
      [line.from, line.to],
      [line.to, line.from],
    ]) {
      const from = cityByName(fromName);
      const to = cityByName(toName);
      for (const companyName of line.companies) {
        const c = companyByName(companyName);
        // Built from direction and company alone, so a company may appear only once per route; a
        // repeat would overwrite the first record. `idOffreColisRelation` is the same pattern with
        // the codes swapped, and it finds its partner because both directions are generated in
        // this loop.
        const id = `colis-${from.code}-${to.code}-${c.slug}`;
        // The suspended route is only the one leaving Nouadhibou; the same company's offer towards
        // it keeps frequency 1.
        out[id] = {
          compagnie: c.name,
          compagnieAR: c.nameAr,
          destination: to.name,
          // A suspended route keeps its record with another frequency; the app lists only 1.
          frequence: companyName === 'Atlantique Transport' && fromName === 'Nouadhibou' ? 2 : 1,
          id,
          logoCompagnie: logoUrl(base, c),
          pointDeDepart: from.name,
          ...lineEnds(from, to),
          status: 1,
          idOffreColisRelation: `colis-${to.code}-${from.code}-${c.slug}`,
          idBus: null,
          ligne: lineKey(from.name, to.name, c.name),
        };
      }
    }
  }
  return out;
}

/** "prices": one table per company (keys carry no meaning). */
export function demoPrices(): Record<string, unknown> {
  // `fees` lists express, sender and recipient in that order, and is 0 wherever the matching flag
  // is false. Sahel Express, for instance, has `toExpidateur` false and a middle fee of 0.
  const tables: Record<string, Record<string, unknown>> = {
    Zavira: { express: true, toExpidateur: true, toDetstinateur: true, small: 150, medium: 400, big: 900, p: [0, 1, 2], fees: [300, 200, 250] },
    'Sahel Express': { express: true, toExpidateur: false, toDetstinateur: true, small: 200, medium: 450, big: 1000, p: [0, 1, 1], fees: [350, 0, 300] },
    'Tiris Voyages': { express: false, toExpidateur: true, toDetstinateur: false, small: 120, medium: 350, big: 800, p: [0, 0, 1], fees: [0, 150, 0] },
    'Atlantique Transport': { express: false, toExpidateur: false, toDetstinateur: false, small: 180, medium: 420, big: 950, p: [0, 1, 2], fees: [0, 0, 0] },
  };
  const out: Record<string, unknown> = {};
  for (const c of demoCompanies) {
    // Each company in `demoCompanies` needs a row above: without one `t` is undefined and the next
    // line throws.
    const t = tables[c.name];
    const [p1, p2, p3] = t.p as number[];
    // The order matters, as the names are given by position: Zavira's 300, 200, 250 become
    // `priceExpress`, `priceExpidateur` and `priceDetstinateur`.
    const [fx, fe, fd] = t.fees as number[];
    out[`prix-${c.slug}`] = {
      express: t.express,
      percentage1: p1,
      percentage2: p2,
      percentage3: p3,
      priceDetstinateur: fd,
      priceExpidateur: fe,
      priceExpress: fx,
      priceStandardExtra: 0,
      societe: c.name,
      algorithm: 'standard',
      toDetstinateur: t.toDetstinateur,
      toExpidateur: t.toExpidateur,
      priceStandardBig: t.big,
      priceStandardMedium: t.medium,
      priceStandardSmall: t.small,
    };
  }
  return out;
}
