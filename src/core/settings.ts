/**
 * Deployment settings: the built-in defaults used before (or without) a remote
 * configuration, and the addresses of the identity and push services. The wiring
 * module fills them from build-time variables (VITE_*); the values below are those of
 * the local operator stack.
 */
export interface ContactDefaults {
  phone: string;
  urlWhatsapp: string;
  email: string;
  site: string;
}

export interface AppSettings {
  /** Base address of the operator's backend; the other defaults derive from it. */
  backendUrl: string;
  configurationDatabaseUrl: string;
  accountsDatabaseUrl: string;
  offersDatabaseUrl: string;
  parcelOffersDatabaseUrl: string;
  purchasesDatabaseUrl: string;
  notificationsDatabaseUrl: string;
  /** The application's default database (parcel offers when the configuration names none). */
  defaultDatabaseUrl: string;
  /** Database that receives account deletion requests without a configuration. */
  deletionRequestDatabaseUrl: string;
  deleteCompteUrl: string;
  reservationUrl: string;
  tagsUrl: string;
  contributionUrl: string;
  /** Session service of a payment method that names none; ends with "?data=". */
  paymentSessionUrl: string;
  /** Payment-form addresses trusted with the user's identity token start with this. */
  paymentTrustedPrefix: string;
  conditionsUrl: string;
  /** The local stack's push channel; empty on a hosted deployment, which uses Cloud Messaging. */
  pushUrl: string;
  /** The operator's service that subscribes a web push token to a topic; empty: none. */
  topicSubscriptionUrl: string;
  /** The operator's service that receives error reports (`POST` JSON); empty: reports stay on the device. */
  errorReportUrl: string;
  /** host:port of the stand-in for photo storage (the local backend); empty for a real project. */
  storageEmulatorHost: string;
  contacts: ContactDefaults;
  /** Domain of the e-mails made from phone numbers. */
  accountMailDomain: string;
  /** Throw-away password used to probe whether an account exists. */
  probePassword: string;
  /** Minimum application version used when no configuration is known. */
  minAppVersion: string;
  /** Store page opened by the update prompt; without one the prompt reloads the web app. */
  storeUrl?: string;
  /** Map tile address with {z}/{x}/{y}; empty: maps show their markers and stations only. */
  tilesUrl: string;
  /** The credit the tile source asks to be shown on its maps (HTML, from the build). */
  tilesAttribution: string;
  /**
   * The browser plays a point-of-sale terminal: print buttons show and receipts come out
   * as paper strips on screen. On by default with the local stack's identity service.
   */
  simulatedPrinter: boolean;
  /**
   * How many times faster the app's pauses pass: waits with nothing behind them but the
   * time, as the splash's 5 seconds. 1 (or absent) on a deployment; the local stack's
   * browser tests raise it where they only wait for such a pause.
   */
  pauseScale?: number;
  firebase: {
    apiKey: string;
    projectId: string;
    appId: string;
    storageBucket: string;
    /** Cloud Messaging sender; with it and no push channel, push goes through Cloud Messaging. */
    messagingSenderId: string;
    /** Public key of the project's web push certificate. */
    vapidKey: string;
    /** Address of the local Authentication emulator; empty for a real project. */
    authEmulatorUrl: string;
  };
}

/** "http://127.0.0.1:8787/x" -> "127.0.0.1:8787"; the scheme's port when the address names none. */
function hostPortOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  const host = m[2].replace(/^.*@/, '');
  if (/:\d+$/.test(host)) return host;
  return `${host}:${m[1].toLowerCase() === 'https' ? 443 : 80}`;
}

export function settingsFor(backendUrl: string, overrides: Partial<AppSettings> = {}): AppSettings {
  const b = backendUrl.replace(/\/+$/, '');
  return {
    backendUrl: b,
    configurationDatabaseUrl: `${b}/db/configuration`,
    accountsDatabaseUrl: `${b}/db/comptes`,
    offersDatabaseUrl: `${b}/db/offres`,
    parcelOffersDatabaseUrl: `${b}/db/offres-colis`,
    purchasesDatabaseUrl: `${b}/db/achats`,
    notificationsDatabaseUrl: `${b}/db/notifications`,
    defaultDatabaseUrl: `${b}/db/offres-colis`,
    deletionRequestDatabaseUrl: `${b}/db/configuration`,
    deleteCompteUrl: `${b}/api/compte/delete`,
    reservationUrl: `${b}/api/GetReservation`,
    tagsUrl: `${b}/api/contribution/tags`,
    contributionUrl: `${b}/api/contribution`,
    paymentSessionUrl: `${b}/api/mSessionId?data=`,
    paymentTrustedPrefix: `${b}/pages/payment/`,
    conditionsUrl: `${b}/pages/conditions.html`,
    pushUrl: `${b}/push`,
    topicSubscriptionUrl: '',
    errorReportUrl: '',
    storageEmulatorHost: hostPortOf(b),
    contacts: {
      phone: '+22245000000',
      urlWhatsapp: 'wa.me/22245000000',
      email: 'support@zavira.mr',
      site: 'www.zavira.mr',
    },
    accountMailDomain: 'zavira.mr',
    probePassword: 'zavira-probe-0000',
    minAppVersion: '1.0.2',
    tilesUrl: '',
    tilesAttribution: '',
    simulatedPrinter: true,
    firebase: {
      apiKey: 'demo-api-key',
      projectId: 'demo-zavira',
      appId: 'demo-zavira-app',
      storageBucket: 'demo-zavira.appspot.com',
      messagingSenderId: '',
      vapidKey: '',
      authEmulatorUrl: 'http://127.0.0.1:9099',
    },
    ...overrides,
  };
}

let current: AppSettings = settingsFor('http://127.0.0.1:8787');

export function settings(): AppSettings {
  return current;
}

export function installSettings(next: AppSettings): void {
  current = next;
}
