import type { BackendConfig } from '../config.js';
import type { Store } from '../db/Store.js';
import type { Database } from '../ports/Database.js';
import type { Messaging } from '../ports/Messaging.js';
import type { PushHub } from '../push/PushHub.js';
import { FcmMessaging } from './FcmMessaging.js';
import { IdentityToolkit } from './IdentityToolkit.js';
import { databaseScopes, identityScopes, messagingScopes, serviceAccountAuthorization } from './googleAuth.js';
import { HubMessaging } from './HubMessaging.js';
import { LocalDatabase } from './LocalDatabase.js';
import { RestDatabase } from './RestDatabase.js';

/** The credential for another backend (its admin secret) or, without one, the operator's service account. */
function authorizationFor(config: BackendConfig, scopes: string[]): () => Promise<string> {
  if (!config.databaseSecret) return serviceAccountAuthorization(scopes);
  const header = `Bearer ${config.databaseSecret}`;
  return async () => header;
}

/**
 * This process's own store, or a database over the REST protocol: another backend's
 * (`http://127.0.0.1:<port>/db`) or the hosted instances, whose addresses differ by
 * instance name (`https://zavira-{instance}-instance.firebaseio.com`).
 */
export function databaseOf(config: BackendConfig, store: Store): Database {
  if (!config.databaseUrl) return new LocalDatabase(store);
  const url = config.databaseUrl;
  const urlOf = (instance: string) => (url.includes('{instance}') ? url.replaceAll('{instance}', instance) : `${url}/${instance}`);
  return new RestDatabase({ urlOf, authorization: authorizationFor(config, databaseScopes) });
}

/** The Authentication emulator, or the hosted Identity Toolkit API with the project's key and the service account's tokens. */
export function identityOf(config: BackendConfig): IdentityToolkit {
  if (!config.identityUrl) return new IdentityToolkit(config.authEmulator, config.projectId);
  return new IdentityToolkit(config.authEmulator, config.projectId, {
    base: config.identityUrl,
    apiKey: config.webApiKey,
    authorization: config.identityUrl.startsWith('https://') ? serviceAccountAuthorization(identityScopes) : async () => 'Bearer owner',
  });
}

/** This process's push channel, or FCM HTTP v1 (another backend, or the hosted service). */
export function messagingOf(config: BackendConfig, push: PushHub): Messaging {
  if (!config.messagingUrl) return new HubMessaging(push);
  return new FcmMessaging({ base: config.messagingUrl, projectId: config.projectId, authorization: authorizationFor(config, messagingScopes) });
}
