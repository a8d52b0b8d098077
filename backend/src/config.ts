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
  /** Address the app reaches this backend at; written into the demo configuration. */
  publicUrl: string;
  rulesFile: string;
  /** Show one-time codes in the log and in /dev/sms (there is no text-message gateway here). */
  smsOutbox: boolean;
  /** Journal size above which the data is compacted into a new snapshot. */
  compactBytes: number;
  /** How long the start waits for the demo accounts before announcing readiness anyway. */
  accountsWaitMs: number;
}

function intFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const port = intFrom(env.ZAVIRA_BACKEND_PORT, 8787, 'ZAVIRA_BACKEND_PORT');
  const dataDir = env.ZAVIRA_DATA_DIR ? path.resolve(env.ZAVIRA_DATA_DIR) : path.join(repoRoot, '.data', 'backend');
  return {
    port,
    authEmulator: (env.ZAVIRA_AUTH_EMULATOR || '127.0.0.1:9099').replace(/^https?:\/\//, '').replace(/\/+$/, ''),
    dataDir,
    projectId: env.ZAVIRA_PROJECT_ID || 'demo-zavira',
    mailDomain: env.ZAVIRA_MAIL_DOMAIN || 'zavira.mr',
    adminSecret: env.ZAVIRA_ADMIN_SECRET || 'local-admin-secret',
    publicUrl: (env.ZAVIRA_PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    rulesFile: env.ZAVIRA_RULES_FILE ? path.resolve(env.ZAVIRA_RULES_FILE) : path.join(repoRoot, 'database.rules.json'),
    smsOutbox: env.ZAVIRA_SMS_OUTBOX !== '0',
    compactBytes: intFrom(env.ZAVIRA_COMPACT_BYTES, 16 * 1024 * 1024, 'ZAVIRA_COMPACT_BYTES'),
    accountsWaitMs: intFrom(env.ZAVIRA_ACCOUNTS_WAIT_MS, 20_000, 'ZAVIRA_ACCOUNTS_WAIT_MS'),
  };
}
