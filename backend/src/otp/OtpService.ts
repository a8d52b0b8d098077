import { sameSecret } from '../auth/callers.js';
import { HttpError } from '../http/HttpError.js';
import type { Clock } from '../ports/Clock.js';
import { transact, type Database } from '../ports/Database.js';
import type { Random } from '../ports/Random.js';
import { countOf, hit, subjectKey, type Limit } from '../services/rateWindows.js';

export const codeLifetimeMs = 5 * 60_000;
/** After a correct code the number counts as proven this long (password restore, account mark). */
export const provenLifetimeMs = 10 * 60_000;
/** Wrong guesses that void one code. */
export const maxWrongGuesses = 5;

/**
 * Limits per hour. Codes are bound to the device (the identity) that asked for them,
 * so only the code's own asker can guess it. The wrong guesses of a number are counted
 * across its codes: once a number has had 10 in the hour, every caller that guessed
 * wrong on it is refused, the right code included, while a device that asked and never
 * guessed wrong keeps its code. Per-caller limits count the address, which a caller
 * cannot make for free, besides the identity, which it can.
 */
export const otpLimits = {
  windowMs: 60 * 60_000,
  wrongGuessesPerNumber: 10,
  wrongGuessesPerAddress: 30,
  sendsPerNumber: 5,
  sendsPerCaller: 10,
  sendsPerAddress: 10,
  /** All numbers together: text messages cost money. Beyond it only callers new in the hour are served. */
  sendsOverall: 2000,
};

const limit = (name: string, max: number): Limit => ({ name, max, windowMs: otpLimits.windowMs });
const limits = {
  sendNumber: limit('otp-send-number', otpLimits.sendsPerNumber),
  sendCaller: limit('otp-send-caller', otpLimits.sendsPerCaller),
  sendAddress: limit('otp-send-address', otpLimits.sendsPerAddress),
  sendAll: { ...limit('otp-send-all', otpLimits.sendsOverall), shared: true },
  wrongNumber: limit('otp-wrong-number', otpLimits.wrongGuessesPerNumber),
  wrongCaller: limit('otp-wrong-caller', Number.MAX_SAFE_INTEGER),
  wrongAddress: limit('otp-wrong-address', otpLimits.wrongGuessesPerAddress),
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

/** Who asks: the identity of the device, and its address (null for the developer's own machine, which counts as nobody). */
export interface OtpCaller {
  uid: string;
  address: string | null;
}

const phonePattern = /^00222\d{8}$/;

/** A refusal for going over a limit; `retryAfterMs` is when the next attempt may succeed. */
export class TooManyAttempts extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(429, message, { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) });
  }
}

const node = (...path: string[]) => ['otp', ...path];

/** One-time codes for phone numbers, kept in the operator's records so every instance checks the same codes. */
export class OtpService {
  constructor(
    private readonly db: Database,
    private readonly keepOutbox: boolean,
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  private async count(l: Limit, subject: string, what: string): Promise<void> {
    const retry = await hit(this.db, l, subject, this.now());
    if (retry !== null) throw new TooManyAttempts(what, retry * 1000);
  }

  private async over(l: Limit, subject: string): Promise<boolean> {
    return (await countOf(this.db, l, subject, this.now())) >= l.max;
  }

  async send(phone: string, caller: OtpCaller): Promise<OutboxEntry> {
    if (!phonePattern.test(phone)) throw new HttpError(400, 'the number must be 00222 followed by 8 digits');
    // Past the overall limit, only callers that asked nothing this hour are served: a flood
    // from some callers must not shut everyone else out.
    if (await this.over(limits.sendAll, 'all')) {
      const seen =
        (await countOf(this.db, limits.sendCaller, caller.uid, this.now())) > 0 ||
        (caller.address !== null && (await countOf(this.db, limits.sendAddress, caller.address, this.now())) > 0);
      if (seen) throw new TooManyAttempts('too many codes sent; try again later', otpLimits.windowMs);
    }
    const counted: Array<[Limit, string, string]> = [
      [limits.sendNumber, phone, 'too many codes sent to this number; try again later'],
      [limits.sendCaller, caller.uid, 'too many codes asked for; try again later'],
      ...(caller.address
        ? [[limits.sendAddress, caller.address, 'too many codes asked for from this address; try again later'] as [Limit, string, string]]
        : []),
    ];
    // Nothing is counted for a refused request: a caller over its own limit uses up nobody's.
    for (const [l, subject, what] of counted) {
      if (await this.over(l, subject)) throw new TooManyAttempts(what, otpLimits.windowMs);
    }
    for (const [l, subject, what] of counted) await this.count(l, subject, what);
    await hit(this.db, { ...limits.sendAll, max: Number.MAX_SAFE_INTEGER }, 'all', this.now());
    const now = this.now();
    const code = String(this.random.below(1_000_000)).padStart(6, '0');
    const entry: OutboxEntry = { phone, code, opid: this.random.bytes(12).toString('hex'), sentAt: now };
    const pending: PendingCode = { code, opid: entry.opid, expiresAt: now + codeLifetimeMs, wrongGuesses: 0 };
    await this.db.set('operateur', node('codes', phone, subjectKey(caller.uid)), pending);
    if (this.keepOutbox) await this.db.set('operateur', node('outbox', phone), entry);
    return entry;
  }

  /**
   * Checks a code against the one the caller asked for; a correct one is used up and
   * proves the number for the caller. Gives the proof that lets the same device mark
   * the number's account.
   */
  async verify(code: string, phone: string, caller: OtpCaller): Promise<string> {
    if (!phonePattern.test(phone)) throw new HttpError(401, 'wrong code');
    const mine = await countOf(this.db, limits.wrongCaller, `${phone}:${caller.uid}`, this.now());
    if (mine > 0 && (await this.over(limits.wrongNumber, phone))) {
      throw new TooManyAttempts('too many wrong codes for this number; try again later', otpLimits.windowMs);
    }
    if (caller.address && (await this.over(limits.wrongAddress, caller.address))) {
      throw new TooManyAttempts('too many wrong codes from this address; try again later', otpLimits.windowMs);
    }
    const path = node('codes', phone, subjectKey(caller.uid));
    const now = this.now();
    const outcome = await transact<'none' | 'expired' | 'wrong' | 'right'>(this.db, 'operateur', path, (current) => {
      const p = current as PendingCode | null;
      if (!p) return { abort: 'none' };
      if (now > p.expiresAt) return { value: null, result: 'expired' };
      if (p.wrongGuesses >= maxWrongGuesses || !sameSecret(code, p.code)) return { value: { ...p, wrongGuesses: p.wrongGuesses + 1 }, result: 'wrong' };
      return { value: null, result: 'right' };
    });
    if (outcome === 'expired') throw new HttpError(408, 'code expired');
    if (outcome !== 'right') {
      await hit(this.db, { ...limits.wrongNumber, max: Number.MAX_SAFE_INTEGER }, phone, now);
      await hit(this.db, limits.wrongCaller, `${phone}:${caller.uid}`, now);
      if (caller.address) await hit(this.db, { ...limits.wrongAddress, max: Number.MAX_SAFE_INTEGER }, caller.address, now);
      throw new HttpError(401, 'wrong code');
    }
    const proof = this.random.bytes(24).toString('base64url');
    const record: Proof = { proof, uid: caller.uid, until: now + provenLifetimeMs, deletionUsed: false };
    await this.db.set('operateur', node('proofs', phone), record);
    return proof;
  }

  private async live(phone: string): Promise<Proof | null> {
    if (!phonePattern.test(phone)) return null;
    const p = (await this.db.get('operateur', node('proofs', phone))) as Proof | null;
    return p && this.now() <= p.until ? p : null;
  }

  /** True once per proof: the caller `uid` proved the number within the last 10 minutes. */
  async takeProof(phone: string, uid: string): Promise<boolean> {
    if (!phonePattern.test(phone)) return false;
    const now = this.now();
    return transact<boolean>(this.db, 'operateur', node('proofs', phone), (current) => {
      const p = current as Proof | null;
      if (!p || now > p.until || p.uid !== uid || p.deletionUsed) return { abort: false };
      return { value: { ...p, deletionUsed: true }, result: true };
    });
  }

  /** Gives back a proof taken for a deletion that did not happen, while it is still valid. */
  async returnProof(phone: string, uid: string): Promise<void> {
    if (!phonePattern.test(phone)) return;
    const now = this.now();
    await transact<boolean>(this.db, 'operateur', node('proofs', phone), (current) => {
      const p = current as Proof | null;
      if (!p || now > p.until || p.uid !== uid || !p.deletionUsed) return { abort: false };
      return { value: { ...p, deletionUsed: false }, result: true };
    });
  }

  /**
   * Whether `proof` is the one handed out for the number within the last 10 minutes. It
   * may be shown again in that time, so a sign-up that failed half-way can be retried.
   */
  async holdsProof(phone: string, proof: string): Promise<boolean> {
    const p = await this.live(phone);
    return p !== null && sameSecret(proof, p.proof);
  }

  async lastSent(phone: string): Promise<OutboxEntry | undefined> {
    if (!this.keepOutbox || !phonePattern.test(phone)) return undefined;
    return ((await this.db.get('operateur', node('outbox', phone))) as OutboxEntry | null) ?? undefined;
  }

  /** Makes the pending codes of a number expire now (development switch). */
  async expire(phone: string): Promise<boolean> {
    if (!phonePattern.test(phone)) return false;
    const codes = (await this.db.get('operateur', node('codes', phone))) as Record<string, PendingCode> | null;
    if (!codes) return false;
    const at = this.now() - 1;
    await this.db.update('operateur', node('codes', phone), Object.fromEntries(Object.keys(codes).map((k) => [`${k}/expiresAt`, at])));
    return true;
  }

  /** Removes codes and proofs that can no longer be used, and outbox entries older than the window. */
  async sweep(): Promise<void> {
    const now = this.now();
    const gone: Record<string, null> = {};
    const codes = ((await this.db.get('operateur', node('codes'))) ?? {}) as Record<string, Record<string, PendingCode>>;
    // An expired code stays a while, so its asker is still told "expired" rather than "wrong".
    for (const [phone, byCaller] of Object.entries(codes))
      for (const [k, c] of Object.entries(byCaller ?? {})) if (!(c?.expiresAt > now - otpLimits.windowMs)) gone[`codes/${phone}/${k}`] = null;
    const proofs = ((await this.db.get('operateur', node('proofs'))) ?? {}) as Record<string, Proof>;
    for (const [phone, p] of Object.entries(proofs)) if (!(p?.until > now)) gone[`proofs/${phone}`] = null;
    const outbox = ((await this.db.get('operateur', node('outbox'))) ?? {}) as Record<string, OutboxEntry>;
    for (const [phone, e] of Object.entries(outbox)) if (!(e?.sentAt > now - otpLimits.windowMs)) gone[`outbox/${phone}`] = null;
    if (Object.keys(gone).length > 0) await this.db.update('operateur', node(), gone);
  }

  async clear(): Promise<void> {
    await this.db.set('operateur', node(), null);
    const all = ((await this.db.get('operateur', ['limits'])) ?? {}) as Record<string, unknown>;
    const mine = Object.keys(all).filter((k) => k.startsWith('otp-'));
    if (mine.length > 0) await this.db.update('operateur', ['limits'], Object.fromEntries(mine.map((k) => [k, null])));
  }
}
