import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BackendConfig {
  port: number;
  /** host:port of the Authentication emulator. */
  authEmulator: string;
  dataDir: string;
  projectId: string;
  mailDomain: string;
  adminSecret: string;
  /** Where the admin secret came from: "ZAVIRA_ADMIN_SECRET", or the file it is kept in. */
  adminSecretSource: string;
  /** Address the app reaches this backend at; written into the demo configuration. */
  publicUrl: string;
  rulesFile: string;
  /** Show one-time codes in the log and in /dev/sms (there is no text-message gateway here). */
  smsOutbox: boolean;
  /** Journal size above which the data is compacted into a new snapshot. */
  compactBytes: number;
  /** How long the start waits for the demo accounts before announcing readiness anyway. */
  accountsWaitMs: number;
  /**
   * The database the services use: empty for this process's own store, else the REST
   * address of another backend's database (`http://127.0.0.1:<port>/db`), whose admin
   * secret `databaseSecret` is. Several backends on one database run as one service.
   */
  databaseUrl: string;
  databaseSecret: string;
  /**
   * Where push messages go: empty for this process's push channel, else an FCM HTTP v1
   * address (another backend of this stack, with `databaseSecret` as its credential).
   */
  messagingUrl: string;
  /** The Identity Toolkit API: empty for the emulator at `authEmulator`, `https://identitytoolkit.googleapis.com/v1` hosted (with `webApiKey`). */
  identityUrl: string;
  webApiKey: string;
  /**
   * Proxies in front that each add the address they saw to X-Forwarded-For: the caller's
   * address is the one the outermost of them added. 0: the socket's address.
   */
  trustForwardedFor: number;
  /** Payment sessions one address, and all callers together, may open within 15 minutes. */
  sessionsPerCaller: number;
  sessionsOverall: number;
  /** Seats one purchase, and one buyer on one trip and day, may hold. */
  maxSeatsPerPurchase: number;
  maxSeatsPerBuyer: number;
  /** Days ahead a departure is sold. */
  saleHorizonDays: number;
  /** Agents read and validate only their own company's purchases (the network's own company's agents excepted). */
  agentsOwnCompanyOnly: boolean;
  /** New tickets carry, besides their code, a code signed with the operator's key (`qr`). */
  signedCodes: boolean;
}

function intFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

/** The file that keeps the admin secret of a data directory when none is given. */
export function adminSecretFile(dataDir: string): string {
  return path.join(dataDir, 'admin-secret');
}

const minSecretLength = 20;

/**
 * The admin secret of a data directory: read from its file, or made at random and written
 * there (readable by its owner only) the first time. A fixed default would be known to
 * every page and program on the machine.
 */
export function dataDirSecret(dataDir: string): string {
  const file = adminSecretFile(dataDir);
  const read = () => {
    try {
      return fs.readFileSync(file, 'utf8').trim();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw e;
    }
  };
  const existing = read();
  if (existing.length >= minSecretLength) return existing;
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(24).toString('base64url');
  try {
    // "wx": two processes starting on one directory keep the first one's secret.
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: existing === '' ? 'wx' : 'w' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return read();
  }
  return secret;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const port = intFrom(env.ZAVIRA_BACKEND_PORT, 8787, 'ZAVIRA_BACKEND_PORT');
  const dataDir = env.ZAVIRA_DATA_DIR ? path.resolve(env.ZAVIRA_DATA_DIR) : path.join(repoRoot, '.data', 'backend');
  const givenSecret = env.ZAVIRA_ADMIN_SECRET ?? '';
  return {
    port,
    authEmulator: (env.ZAVIRA_AUTH_EMULATOR || '127.0.0.1:9099').replace(/^https?:\/\//, '').replace(/\/+$/, ''),
    dataDir,
    projectId: env.ZAVIRA_PROJECT_ID || 'demo-zavira',
    mailDomain: env.ZAVIRA_MAIL_DOMAIN || 'zavira.mr',
    adminSecret: givenSecret || dataDirSecret(dataDir),
    adminSecretSource: givenSecret ? 'ZAVIRA_ADMIN_SECRET' : adminSecretFile(dataDir),
    publicUrl: (env.ZAVIRA_PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    rulesFile: env.ZAVIRA_RULES_FILE ? path.resolve(env.ZAVIRA_RULES_FILE) : path.join(repoRoot, 'database.rules.json'),
    smsOutbox: env.ZAVIRA_SMS_OUTBOX !== '0',
    compactBytes: intFrom(env.ZAVIRA_COMPACT_BYTES, 16 * 1024 * 1024, 'ZAVIRA_COMPACT_BYTES'),
    accountsWaitMs: intFrom(env.ZAVIRA_ACCOUNTS_WAIT_MS, 20_000, 'ZAVIRA_ACCOUNTS_WAIT_MS'),
    databaseUrl: (env.ZAVIRA_DATABASE_URL ?? '').replace(/\/+$/, ''),
    // Another backend of this stack takes its admin secret; the hosted services (https) the service account's tokens.
    databaseSecret: env.ZAVIRA_DATABASE_SECRET || ((env.ZAVIRA_DATABASE_URL ?? '').startsWith('https://') ? '' : givenSecret),
    trustForwardedFor: intFrom(env.ZAVIRA_TRUST_FORWARDED_FOR, 0, 'ZAVIRA_TRUST_FORWARDED_FOR'),
    messagingUrl: (env.ZAVIRA_MESSAGING_URL ?? '').replace(/\/+$/, ''),
    identityUrl: (env.ZAVIRA_IDENTITY_URL ?? '').replace(/\/+$/, ''),
    webApiKey: env.ZAVIRA_WEB_API_KEY ?? '',
    sessionsPerCaller: intFrom(env.ZAVIRA_SESSIONS_PER_CALLER, 60, 'ZAVIRA_SESSIONS_PER_CALLER'),
    sessionsOverall: intFrom(env.ZAVIRA_SESSIONS_OVERALL, 5_000, 'ZAVIRA_SESSIONS_OVERALL'),
    maxSeatsPerPurchase: intFrom(env.ZAVIRA_MAX_SEATS_PER_PURCHASE, 10, 'ZAVIRA_MAX_SEATS_PER_PURCHASE'),
    maxSeatsPerBuyer: intFrom(env.ZAVIRA_MAX_SEATS_PER_BUYER, 10, 'ZAVIRA_MAX_SEATS_PER_BUYER'),
    saleHorizonDays: intFrom(env.ZAVIRA_SALE_HORIZON_DAYS, 90, 'ZAVIRA_SALE_HORIZON_DAYS'),
    agentsOwnCompanyOnly: env.ZAVIRA_AGENTS_OWN_COMPANY === '1',
    signedCodes: env.ZAVIRA_SIGNED_CODES === '1',
  };
}
