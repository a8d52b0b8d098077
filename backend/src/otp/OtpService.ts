import { randomBytes, randomInt } from 'node:crypto';
import { HttpError } from '../http/HttpError.js';

export const codeLifetimeMs = 5 * 60_000;
/** After a correct code the number counts as proven this long (for the password restore). */
export const provenLifetimeMs = 10 * 60_000;
/** Wrong guesses allowed per code; a 6-digit code must not be open to guessing. */
export const maxWrongGuesses = 5;

interface PendingCode {
  code: string;
  opid: string;
  expiresAt: number;
  wrongGuesses: number;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  opid: string;
  sentAt: number;
}

const phonePattern = /^00222\d{8}$/;

/** One-time codes for phone numbers, kept in memory. */
export class OtpService {
  private readonly pending = new Map<string, PendingCode>();
  private readonly proven = new Map<string, { uid: string; until: number }>();
  private readonly outbox = new Map<string, OutboxEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  send(phone: string): OutboxEntry {
    if (!phonePattern.test(phone)) throw new HttpError(400, 'the number must be 00222 followed by 8 digits');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const entry: OutboxEntry = { phone, code, opid: randomBytes(12).toString('hex'), sentAt: this.now() };
    this.pending.set(phone, { code, opid: entry.opid, expiresAt: entry.sentAt + codeLifetimeMs, wrongGuesses: 0 });
    this.outbox.set(phone, entry);
    return entry;
  }

  /** Checks a code; a correct one is used up and proves the number for the caller `uid`. */
  verify(code: string, phone: string, uid: string): void {
    const p = this.pending.get(phone);
    if (!p) throw new HttpError(401, 'wrong code');
    if (this.now() > p.expiresAt) {
      this.pending.delete(phone);
      throw new HttpError(408, 'code expired');
    }
    if (p.wrongGuesses >= maxWrongGuesses || code !== p.code) {
      p.wrongGuesses++;
      throw new HttpError(401, 'wrong code');
    }
    this.pending.delete(phone);
    this.proven.set(phone, { uid, until: this.now() + provenLifetimeMs });
  }

  /** True once per proof: the caller proved the number recently. */
  takeProof(phone: string, uid: string): boolean {
    const p = this.proven.get(phone);
    if (!p || p.uid !== uid || this.now() > p.until) return false;
    this.proven.delete(phone);
    return true;
  }

  lastSent(phone: string): OutboxEntry | undefined {
    return this.outbox.get(phone);
  }

  /** Makes the pending code of a number expire now (development switch). */
  expire(phone: string): boolean {
    const p = this.pending.get(phone);
    if (!p) return false;
    p.expiresAt = this.now() - 1;
    return true;
  }

  clear(): void {
    this.pending.clear();
    this.proven.clear();
    this.outbox.clear();
  }
}
