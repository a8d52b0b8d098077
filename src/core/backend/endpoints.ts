/*
 * Resolves where each backend service and database is found. endpoints() reads the deployment
 * settings and the current configuration at each call and returns a new plain object. databaseFor
 * picks one database address from a fresh result and asks the platform port for its instance, so
 * it follows configuration changes, while a caller that stores the result does not.
 */
import { ports } from '../../platform/Ports';
import type { DatabaseInstance } from '../../platform/ports';
import type { Configuration } from '../config/Configuration';
import { currentConfiguration } from '../config/currentConfiguration';
import { settings } from '../settings';

/**
 * Every backend address, taken from the configuration current when a client is created
 * (clients keep what they got), with the deployment's defaults when there is none.
 */
export interface Endpoints {
  readonly configurationDatabase: string;
  readonly accountsDatabase: string;
  readonly offersDatabase: string;
  /**
   * Two different fallbacks apply: the parcel setting when there is no configuration, but the
   * general default database when a configuration exists without urlOffreColis.
   */
  readonly parcelOffersDatabase: string;
  readonly purchasesDatabase: string;
  readonly notificationsDatabase: string;
  /** Where account deletion requests are written. */
  readonly deletionRequestDatabase: string;
  /**
   * The four node names end in a version number from the configuration: vPostes 5 gives postes-5.
   */
  readonly postesNode: string;
  readonly paymentNode: string;
  readonly offersNode: string;
  readonly parcelOffersNode: string;
  /**
   * Both code addresses have no deployment default and become "" when unknown; httpJson gives null
   * for such an address without sending a request.
   */
  readonly sendOtp: string;
  readonly verifyOtp: string;
  readonly deleteCompte: string;
  readonly reservation: string;
  readonly readQr: string;
  readonly consemation: string;
  readonly tags: string;
  readonly contribution: string;
  readonly conditions: string;
}

/**
 * Leaving the argument out uses the current configuration. Passing null is different: it selects
 * the deployment defaults even while a configuration is set.
 */
export function endpoints(configuration: Configuration | null = currentConfiguration()): Endpoints {
  const s = settings();
  const c = configuration;
  if (!c) {
    return {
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
    };
  }
  // With a configuration present, settings fill in for just three missing values: the parcel
  // database, deleteCompte and reservation. Because ?? replaces null and undefined only, an
  // address of "" in the record is kept.
  return {
    configurationDatabase: c.urlConfiguration,
    accountsDatabase: c.urlComptes,
    offersDatabase: c.urlOffres,
    parcelOffersDatabase: c.urlOffreColis ?? s.defaultDatabaseUrl,
    purchasesDatabase: c.urlAchat,
    notificationsDatabase: c.urlNotifications,
    deletionRequestDatabase: c.urlConfiguration,
    postesNode: `postes-${c.vPostes}`,
    paymentNode: `payment-${c.vPaymant}`,
    offersNode: `offres-${c.vOffres}`,
    parcelOffersNode: `offres-${c.vOffresColis ?? 'null'}`,
    sendOtp: c.urlSendOTP ?? '',
    verifyOtp: c.urlVerifyOTP ?? '',
    deleteCompte: c.urlDeleteCompte ?? s.deleteCompteUrl,
    reservation: c.urlReservation ?? s.reservationUrl,
    readQr: c.urlReadQr ?? '',
    consemation: c.urlConsemation ?? '',
    // A record without these reads them as "", which is kept: an empty address fails.
    tags: c.urlTags,
    contribution: c.urlContribution,
    conditions: c.urlConditions,
  };
}

/** The session address of a payment method, or the deployment's default. */
export function paymentSessionUrl(urlSession: string | null | undefined): string {
  // Only null or undefined brings in the default; an empty text is returned as it is.
  return urlSession ?? settings().paymentSessionUrl;
}

/**
 * Limited to the Endpoints keys that hold database addresses, so that a node name or an HTTP
 * address cannot be passed to databaseFor by mistake.
 */
export type DatabaseRole =
  | 'configurationDatabase'
  | 'accountsDatabase'
  | 'offersDatabase'
  | 'parcelOffersDatabase'
  | 'purchasesDatabase'
  | 'notificationsDatabase'
  | 'deletionRequestDatabase';

/** The database instance of a role, addressed as of now. */
export function databaseFor(role: DatabaseRole): DatabaseInstance {
  return ports().database.instance(endpoints()[role]);
}
