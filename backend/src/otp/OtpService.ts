import { randomBytes, randomInt } from 'node:crypto';
import { sameSecret } from '../auth/callers.js';
import { HttpError } from '../http/HttpError.js';

export const codeLifetimeMs = 5 * 60_000;
/** After a correct code the number counts as proven this long (password restore, account mark). */
export const provenLifetimeMs = 10 * 60_000;
/** Wrong guesses that void one code. */
export const maxWrongGuesses = 5;

/**
 * Limits per sliding hour. A fresh code every few guesses must not reset the count: the
 * wrong guesses of a number are counted across its codes, and a number that reaches the
 * limit takes no guess at all, the right code included, until the hour has passed.
 */
export const otpLimits = {
  windowMs: 60 * 60_000,
  wrongGuessesPerNumber: 10,
  sendsPerNumber: 5,
  sendsPerCaller: 10,
  /** All numbers together: text messages cost money, and anonymous callers are free to make. */
  sendsOverall: 2000,
};

interface PendingCode {
  code: string;
  opid: string;
  expiresAt: number;
  wrongGuesses: number;
}

interface Proof {
  /** Handed only to the caller whose code was right; it lets that device mark the number's account. */
  proof: string;
  /** The caller that proved the number, for the deletion service. */
  uid: string;
  until: number;
  deletionUsed: boolean;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  opid: string;
  sentAt: number;
}

const phonePattern = /^00222\d{8}$/;

/** Times of recent events by key, forgotten after the window. */
class SlidingCounts {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const list = this.events.get(key);
    if (!list) return 0;
    while (list.length > 0 && list[0] <= now - this.windowMs) list.shift();
    if (list.length === 0) this.events.delete(key);
    return list.length;
  }

  add(key: string, now: number): void {
    const list = this.events.get(key);
    if (list) list.push(now);
    else this.events.set(key, [now]);
    // Keys of numbers and callers seen once would otherwise stay for good.
    if (now - this.lastSweep > this.windowMs) {
      this.lastSweep = now;
      for (const k of [...this.events.keys()]) this.count(k, now);
    }
  }

  /** When the oldest counted event leaves the window. */
  freeAt(key: string): number {
    const list = this.events.get(key);
    return list && list.length > 0 ? list[0] + this.windowMs : 0;
  }

  clear(): void {
    this.events.clear();
  }
}

/** A refusal for going over a limit; `retryAfterMs` is when the next attempt may succeed. */
export class TooManyAttempts extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message);
  }
}

/** One-time codes for phone numbers, kept in memory. */
export class OtpService {
  private readonly pending = new Map<string, PendingCode>();
  private readonly proven = new Map<string, Proof>();
  private readonly outbox = new Map<string, OutboxEntry>();
  private readonly wrong = new SlidingCounts(otpLimits.windowMs);
  private readonly sends = new SlidingCounts(otpLimits.windowMs);
  private lastPrune = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Codes, proofs and outbox entries of numbers nobody came back for would otherwise stay for good. */
  private prune(now: number): void {
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    // An expired code stays a while, so its number is still told "expired" rather than "wrong".
    for (const [phone, p] of this.pending) if (p.expiresAt < now - otpLimits.windowMs) this.pending.delete(phone);
    for (const [phone, p] of this.proven) if (p.until < now) this.proven.delete(phone);
    for (const [phone, e] of this.outbox) if (e.sentAt < now - otpLimits.windowMs) this.outbox.delete(phone);
  }

  private refuseIfOver(counts: SlidingCounts, key: string, limit: number, what: string): void {
    const now = this.now();
    if (counts.count(key, now) >= limit) throw new TooManyAttempts(what, Math.max(0, counts.freeAt(key) - now));
  }

  send(phone: string, callerUid: string): OutboxEntry {
    if (!phonePattern.test(phone)) throw new HttpError(400, 'the number must be 00222 followed by 8 digits');
    // A locked number could not use the code: sending one would only cost a message.
    this.refuseIfOver(this.wrong, phone, otpLimits.wrongGuessesPerNumber, 'too many wrong codes for this number; try again later');
    this.refuseIfOver(this.sends, `number:${phone}`, otpLimits.sendsPerNumber, 'too many codes sent to this number; try again later');
    this.refuseIfOver(this.sends, `caller:${callerUid}`, otpLimits.sendsPerCaller, 'too many codes asked for; try again later');
    this.refuseIfOver(this.sends, 'all', otpLimits.sendsOverall, 'too many codes sent; try again later');
    const now = this.now();
    this.prune(now);
    for (const key of [`number:${phone}`, `caller:${callerUid}`, 'all']) this.sends.add(key, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const entry: OutboxEntry = { phone, code, opid: randomBytes(12).toString('hex'), sentAt: now };
    this.pending.set(phone, { code, opid: entry.opid, expiresAt: entry.sentAt + codeLifetimeMs, wrongGuesses: 0 });
    this.outbox.set(phone, entry);
    return entry;
  }

  /**
   * Checks a code; a correct one is used up and proves the number for the caller `uid`.
   * Gives the proof that lets the same device mark the number's account.
   */
  verify(code: string, phone: string, uid: string): string {
    this.refuseIfOver(this.wrong, phone, otpLimits.wrongGuessesPerNumber, 'too many wrong codes for this number; try again later');
    const p = this.pending.get(phone);
    if (!p) throw new HttpError(401, 'wrong code');
    if (this.now() > p.expiresAt) {
      this.pending.delete(phone);
      throw new HttpError(408, 'code expired');
    }
    if (p.wrongGuesses >= maxWrongGuesses || !sameSecret(code, p.code)) {
      p.wrongGuesses++;
      this.wrong.add(phone, this.now());
      throw new HttpError(401, 'wrong code');
    }
    this.pending.delete(phone);
    const proof = randomBytes(24).toString('base64url');
    this.proven.set(phone, { proof, uid, until: this.now() + provenLifetimeMs, deletionUsed: false });
    return proof;
  }

  private live(phone: string): Proof | null {
    const p = this.proven.get(phone);
    if (!p) return null;
    if (this.now() > p.until) {
      this.proven.delete(phone);
      return null;
    }
    return p;
  }

  /** True once per proof: the caller `uid` proved the number within the last 10 minutes. */
  takeProof(phone: string, uid: string): boolean {
    const p = this.live(phone);
    if (!p || p.uid !== uid || p.deletionUsed) return false;
    p.deletionUsed = true;
    return true;
  }

  /**
   * Whether `proof` is the one handed out for the number within the last 10 minutes. It
   * may be shown again in that time, so a sign-up that failed half-way can be retried.
   */
  holdsProof(phone: string, proof: string): boolean {
    const p = this.live(phone);
    return p !== null && sameSecret(proof, p.proof);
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
    this.wrong.clear();
    this.sends.clear();
  }
}
