/*
 * Builds the settings record that gives the app its service addresses, limits and contacts.
 * Everything hangs on the one `base` address, and the per-company contacts are derived from
 * `demoCompanies`, so a company added there appears here too.
 */
import { demoCompanies } from './companies.js';

export const demoContacts = {
  phone: '+22245000000',
  urlWhatsapp: 'wa.me/22245000000',
  email: 'support@zavira.mr',
  site: 'www.zavira.mr',
};

/** The "configurations" record: every address points at this stack. */
export function demoConfiguration(base: string): Record<string, unknown> {
  // The names appended to this prefix are the instance keys that `demoData` returns, such as
  // `offres-colis`, so renaming one means changing both. `base` must not end in a slash, or the
  // addresses get a double one.
  const db = `${base}/db`;
  // `contactByCompanie` is keyed by slug, for example `zavira`, unlike the company payments, which
  // are keyed by name.
  return {
    urlAchat: `${db}/achats`,
    urlComptes: `${db}/comptes`,
    urlNotifications: `${db}/notifications`,
    urlOffres: `${db}/offres`,
    urlConditions: `${base}/pages/conditions.html`,
    urlConfiguration: `${db}/configuration`,
    daysCash: 7,
    dateTimeCash: null,
    minAppVersion: '1.0.0',
    contacts: demoContacts,
    vContribution: 1,
    vOffres: 1,
    vPaymant: 1,
    vLines: 1,
    vPostes: 1,
    urlTags: `${base}/api/contribution/tags`,
    urlContribution: `${base}/api/contribution`,
    urlFreeSession: null,
    urlFreeSucces: null,
    urlFreeFailed: null,
    urlReadQr: `${base}/api/qr/read`,
    urlReadQrByCode: `${base}/api/qr/read-by-code`,
    urlConsemation: `${base}/api/qr/consume`,
    urlSendOTP: `${base}/api/otp/send/`,
    urlVerifyOTP: `${base}/api/otp/verify`,
    urlCharge: null,
    urlForfait: null,
    urlVenteForfait: null,
    urlVentes: null,
    urlOffreColis: `${db}/offres-colis`,
    maxDaySearch: 14,
    vOffresColis: 1,
    urlReservation: `${base}/api/reservation`,
    contactByCompanie: Object.fromEntries(demoCompanies.map((c) => [c.slug, { phone: c.phone, name: c.name }])),
    urlDeleteCompte: `${base}/api/compte/delete`,
  };
}
