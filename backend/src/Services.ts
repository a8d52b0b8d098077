import type { TokenVerifier } from './auth/TokenVerifier.js';
import type { BackendConfig } from './config.js';
import type { PushIdGenerator } from './db/pushId.js';
import type { Store } from './db/Store.js';
import type { Clock } from './ports/Clock.js';
import type { Database } from './ports/Database.js';
import type { Identity } from './ports/Identity.js';
import type { Messaging } from './ports/Messaging.js';
import type { Random } from './ports/Random.js';
import type { Switches } from './dev/Switches.js';
import type { OtpService } from './otp/OtpService.js';
import type { PaymentDesk } from './payments/PaymentDesk.js';
import type { PushHub } from './push/PushHub.js';
import type { RuleSet } from './rules/RuleSet.js';

/** What the routes share; built once by the server. */
export interface Services {
  config: BackendConfig;
  store: Store;
  /** The database as the services use it: this store, or the one the instances share. */
  db: Database;
  /** Push messages as the services send them: this process's channel, or the one the instances share. */
  messaging: Messaging;
  rules: RuleSet;
  /** Accounts and their claims: the Authentication emulator, or the hosted Identity Toolkit API. */
  identity: Identity;
  /** The services' time and chance (the machine's own; tests give fixed ones). */
  clock: Clock;
  random: Random;
  verifier: TokenVerifier;
  pushIds: PushIdGenerator;
  push: PushHub;
  switches: Switches;
  otp: OtpService;
  /** Payment sessions and wallet pages in progress. */
  payments: PaymentDesk;
  /** Puts the demo data back (database and demo accounts). */
  resetToDemo(): Promise<void>;
}
