/*
 * Checks how endpoints() builds its address set from the current configuration, from the
 * deployment settings, or from a mix of both when the configuration has gaps. Each test sets the
 * configuration it needs through setCurrentConfiguration and then compares the returned object.
 * The last test covers paymentSessionUrl, which takes its address as an argument instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts } from '../../platform/fakes/fakePorts';
import { Configuration } from '../config/Configuration';
import { configurationMap } from '../config/fixtures/configuration';
import { setCurrentConfiguration } from '../config/currentConfiguration';
import { settings } from '../settings';
import { endpoints, paymentSessionUrl } from './endpoints';

// The tests count on starting with no current configuration: the one on keeping addresses first
// expects the default accounts address, although tests before it set a configuration.
beforeEach(() => {
  installFakePorts();
});

describe('endpoints', () => {
  it('falls back to the deployment defaults without a configuration', () => {
    const s = settings();
    // toEqual compares the whole object, so a key newly added to the endpoints fails here until
    // its default is listed. The node names are literal: postes and payment fall back to version
    // 1, both offer nodes to the word null.
    expect(endpoints()).toEqual({
      configurationDatabase: s.configurationDatabaseUrl,
      accountsDatabase: s.accountsDatabaseUrl,
      offersDatabase: s.offersDatabaseUrl,
      parcelOffersDatabase: s.parcelOffersDatabaseUrl,
      purchasesDatabase: s.purchasesDatabaseUrl,
      notificationsDatabase: s.notificationsDatabaseUrl,
      deletionRequestDatabase: s.deletionRequestDatabaseUrl,
      postesNode: 'postes-1',
      paymentNode: 'payment-1',
      offersNode: 'offres-null',
      parcelOffersNode: 'offres-null',
      sendOtp: '',
      verifyOtp: '',
      deleteCompte: s.deleteCompteUrl,
      reservation: s.reservationUrl,
      readQr: '',
      consemation: '',
      tags: s.tagsUrl,
      contribution: s.contributionUrl,
      conditions: s.conditionsUrl,
    });
  });

  it('takes every address and node version from the current configuration', () => {
    // The overrides supply the optional addresses and the parcel version; the remaining values,
    // such as version 5 for postes and 4 for offres, come from the fixture.
    setCurrentConfiguration(
      Configuration.fromJson(
        configurationMap({
          urlOffreColis: 'http://db.test/colis',
          vOffresColis: 3,
          urlReadQr: 'http://api.test/qr',
          urlConsemation: 'http://api.test/consume',
          urlSendOTP: 'http://api.test/otp/',
          urlVerifyOTP: 'http://api.test/verify',
          urlReservation: 'http://api.test/reservation',
          urlDeleteCompte: 'http://api.test/delete',
          urlTags: 'http://api.test/tags',
          urlContribution: 'http://api.test/contribution',
        }),
      ),
    );
    // The configuration address is expected twice, because deletion requests go to the
    // configuration database once a configuration exists. Without one they have a setting of their
    // own.
    expect(endpoints()).toEqual({
      configurationDatabase: 'http://db.test/configuration',
      accountsDatabase: 'http://db.test/comptes',
      offersDatabase: 'http://db.test/offres',
      parcelOffersDatabase: 'http://db.test/colis',
      purchasesDatabase: 'http://db.test/achats',
      notificationsDatabase: 'http://db.test/notifications',
      deletionRequestDatabase: 'http://db.test/configuration',
      postesNode: 'postes-5',
      paymentNode: 'payment-2',
      offersNode: 'offres-4',
      parcelOffersNode: 'offres-3',
      sendOtp: 'http://api.test/otp/',
      verifyOtp: 'http://api.test/verify',
      deleteCompte: 'http://api.test/delete',
      reservation: 'http://api.test/reservation',
      readQr: 'http://api.test/qr',
      consemation: 'http://api.test/consume',
      tags: 'http://api.test/tags',
      contribution: 'http://api.test/contribution',
      conditions: 'http://pages.test/conditions.html',
    });
  });

  it('fills gaps of a sparse configuration as described per role', () => {
    const minimal = configurationMap();
    // With these versions removed the record reads them as 0, hence offres-0, postes-0 and
    // payment-0. The parcel version has no such default and still ends in null.
    for (const k of ['vOffres', 'vPostes', 'vPaymant']) delete minimal[k];
    setCurrentConfiguration(Configuration.fromJson(minimal));
    const s = settings();
    // toMatchObject checks the listed keys alone, so the addresses that a configuration must carry
    // are left to the tests above.
    expect(endpoints()).toMatchObject({
      // without urlOffreColis the parcel offers live in the application's default database
      parcelOffersDatabase: s.defaultDatabaseUrl,
      parcelOffersNode: 'offres-null',
      offersNode: 'offres-0',
      postesNode: 'postes-0',
      paymentNode: 'payment-0',
      deleteCompte: s.deleteCompteUrl,
      reservation: s.reservationUrl,
      readQr: '',
      consemation: '',
      // present in a configuration as "", and an empty address then fails
      tags: '',
      contribution: '',
    });
  });

  it('keeps the addresses of the moment it was asked', () => {
    // The result is a plain object filled at the call. Setting a configuration afterwards changes
    // what the next call gives, not this one, which is why a client created earlier goes on using
    // its old addresses.
    const before = endpoints();
    setCurrentConfiguration(Configuration.fromJson(configurationMap()));
    expect(before.accountsDatabase).toBe(settings().accountsDatabaseUrl);
    expect(endpoints().accountsDatabase).toBe('http://db.test/comptes');
  });

  it('uses the payment method session address, else the default', () => {
    // A given address wins even though the settings hold one; null brings in the default.
    expect(paymentSessionUrl('http://pay.test/session')).toBe('http://pay.test/session');
    expect(paymentSessionUrl(null)).toBe(settings().paymentSessionUrl);
  });
});
