import { settingsFor, type AppSettings } from '../core/settings';

/** What a deployment may set at run time, next to index.html, in zavira-settings.js. */
export interface RuntimeSettings {
  backendUrl?: string;
  authEmulatorUrl?: string;
}

declare global {
  interface Window {
    ZAVIRA_SETTINGS?: RuntimeSettings;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Settings from the build (VITE_*) with the run-time overrides on top. A run-time
 * backend address moves every default address that derives from it.
 */
export function resolveSettings(env: Record<string, string | undefined>, runtime: RuntimeSettings | undefined): AppSettings {
  const backendUrl = text(runtime?.backendUrl) ?? text(env.VITE_BACKEND_URL) ?? 'http://127.0.0.1:8787';
  const base = settingsFor(backendUrl);
  const pick = (key: string, fallback: string) => (runtime?.backendUrl ? fallback : (text(env[key]) ?? fallback));
  return {
    ...base,
    configurationDatabaseUrl: pick('VITE_CONFIGURATION_DATABASE_URL', base.configurationDatabaseUrl),
    accountsDatabaseUrl: pick('VITE_ACCOUNTS_DATABASE_URL', base.accountsDatabaseUrl),
    offersDatabaseUrl: pick('VITE_OFFERS_DATABASE_URL', base.offersDatabaseUrl),
    parcelOffersDatabaseUrl: pick('VITE_PARCEL_OFFERS_DATABASE_URL', base.parcelOffersDatabaseUrl),
    purchasesDatabaseUrl: pick('VITE_PURCHASES_DATABASE_URL', base.purchasesDatabaseUrl),
    notificationsDatabaseUrl: pick('VITE_NOTIFICATIONS_DATABASE_URL', base.notificationsDatabaseUrl),
    defaultDatabaseUrl: pick('VITE_DEFAULT_DATABASE_URL', base.defaultDatabaseUrl),
    deletionRequestDatabaseUrl: pick('VITE_DELETION_REQUEST_DATABASE_URL', base.deletionRequestDatabaseUrl),
    deleteCompteUrl: pick('VITE_DELETE_COMPTE_URL', base.deleteCompteUrl),
    reservationUrl: pick('VITE_RESERVATION_URL', base.reservationUrl),
    tagsUrl: pick('VITE_TAGS_URL', base.tagsUrl),
    contributionUrl: pick('VITE_CONTRIBUTION_URL', base.contributionUrl),
    paymentSessionUrl: pick('VITE_PAYMENT_SESSION_URL', base.paymentSessionUrl),
    conditionsUrl: pick('VITE_CONDITIONS_URL', base.conditionsUrl),
    pushUrl: pick('VITE_PUSH_URL', base.pushUrl),
    contacts: {
      phone: text(env.VITE_CONTACT_PHONE) ?? base.contacts.phone,
      urlWhatsapp: text(env.VITE_CONTACT_WHATSAPP) ?? base.contacts.urlWhatsapp,
      email: text(env.VITE_CONTACT_EMAIL) ?? base.contacts.email,
      site: text(env.VITE_CONTACT_SITE) ?? base.contacts.site,
    },
    accountMailDomain: text(env.VITE_ACCOUNT_MAIL_DOMAIN) ?? base.accountMailDomain,
    probePassword: text(env.VITE_PROBE_PASSWORD) ?? base.probePassword,
    minAppVersion: text(env.VITE_MIN_APP_VERSION) ?? base.minAppVersion,
    tilesUrl: text(env.VITE_TILES_URL) ?? base.tilesUrl,
    firebase: {
      apiKey: text(env.VITE_FIREBASE_API_KEY) ?? base.firebase.apiKey,
      projectId: text(env.VITE_FIREBASE_PROJECT_ID) ?? base.firebase.projectId,
      appId: text(env.VITE_FIREBASE_APP_ID) ?? base.firebase.appId,
      storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET) ?? base.firebase.storageBucket,
      authEmulatorUrl:
        text(runtime?.authEmulatorUrl) ?? (env.VITE_AUTH_EMULATOR_URL !== undefined ? env.VITE_AUTH_EMULATOR_URL : base.firebase.authEmulatorUrl),
    },
  };
}
