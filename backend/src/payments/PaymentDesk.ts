import { HttpError } from '../http/HttpError.js';
import type { Clock } from '../ports/Clock.js';
import { transact, type Database } from '../ports/Database.js';
import type { Random } from '../ports/Random.js';
import { hit, type Limit } from '../services/rateWindows.js';
import { decodeParcelText, type ParcelPart } from './parcel.js';
import type { SessionRequest } from './sessionRequest.js';
import { walletByBrand, type Wallet } from './wallets.js';

/** A session and the page made from it are each good for this long. */
export const paymentLifetimeMs = 15 * 60_000;

export interface PaymentLimits {
  /** Sessions one caller (its address) may open within a session's lifetime. */
  perCaller: number;
  /** Sessions opened within a lifetime in all: beyond it new ones get 503, and no session in progress is dropped. */
  overall: number;
}

export interface PaymentSession {
  id: string;
  purchaseref: string;
  request: SessionRequest;
  expiresAt: number;
  used: boolean;
}

export type Order =
  | { kind: 'trip'; offer: Record<string, unknown>; seats: number[]; departDate: number }
  | { kind: 'parcel'; parcel: ParcelPart; offer: Record<string, unknown> };

/** `paying`: the purchase of this page is being written (its key and code are fixed on the page first). */
export type PageState = 'open' | 'paying' | 'paid' | 'cancelled' | 'refused';

export interface PaymentPage {
  id: string;
  wallet: Wallet;
  /** The purchases node that gets the purchase: "00222" and eight digits. */
  owner: string;
  purchaseref: string;
  /** Hundredths of MRU, as the operator's offer or price table gives it (the form's amount agrees). */
  amount: number;
  order: Order;
  expiresAt: number;
  state: PageState;
  /** Set when the payment starts: where the purchase goes and its ticket code, so a resumed payment writes the same one. */
  purchaseKey?: string;
  code?: string;
  payingSince?: number;
}

/** Session ids and page ids are capabilities: 192 random bits each. */
const newId = (random: Random) => random.bytes(24).toString('base64url');
const idPattern = /^[A-Za-z0-9_-]{32}$/;

function newPurchaseRef(now: number, random: Random): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let tail = '';
  for (let i = 0; i < 8; i++) tail += chars[random.below(chars.length)];
  return `ZV${now.toString(36).toUpperCase()}${tail}`;
}

const sessionsPath = (id: string) => ['payments', 'sessions', id];
const pagesPath = (id: string) => ['payments', 'pages', id];

type Obj = Record<string, unknown>;

/** What is stored of a session: the request without its decoded parcel, which is decoded again from its text. */
function sessionRecord(s: PaymentSession): Obj {
  const { coli, ...rest } = s.request;
  return { id: s.id, purchaseref: s.purchaseref, expiresAt: s.expiresAt, used: s.used, request: { ...rest, coliText: coli?.text ?? null } };
}

function sessionFrom(v: unknown): PaymentSession | null {
  const r = v as Obj | null;
  if (!r || typeof r.id !== 'string' || typeof r.purchaseref !== 'string' || typeof r.expiresAt !== 'number') return null;
  const q = (r.request ?? {}) as Obj;
  const num = (k: string) => (typeof q[k] === 'number' ? (q[k] as number) : null);
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : null);
  const coliText = text('coliText');
  const parcel = coliText === null ? null : decodeParcelText(coliText);
  if (coliText !== null && !parcel) return null;
  return {
    id: r.id,
    purchaseref: r.purchaseref,
    expiresAt: r.expiresAt,
    used: r.used === true,
    request: {
      montant: num('montant') ?? 0,
      timeSms: num('timeSms'),
      payeur: text('payeur') ?? '',
      latitude: num('latitude'),
      longitude: num('longitude'),
      app: text('app'),
      created: num('created'),
      coli: coliText !== null && parcel ? { text: coliText, parcel } : null,
    },
  };
}

function pageRecord(p: PaymentPage, coliText: string | null): Obj {
  const order = p.order.kind === 'trip' ? p.order : { kind: 'parcel', offer: p.order.offer, coliText };
  return { ...p, wallet: p.wallet.brand, order };
}

function pageFrom(v: unknown): PaymentPage | null {
  const r = v as Obj | null;
  if (!r || typeof r.id !== 'string' || typeof r.wallet !== 'string' || typeof r.owner !== 'string') return null;
  const wallet = walletByBrand(r.wallet);
  const o = r.order as Obj | undefined;
  if (!wallet || !o) return null;
  let order: Order;
  if (o.kind === 'trip') {
    if (!Array.isArray(o.seats) || typeof o.departDate !== 'number') return null;
    order = { kind: 'trip', offer: (o.offer ?? {}) as Obj, seats: o.seats as number[], departDate: o.departDate };
  } else {
    const parcel = typeof o.coliText === 'string' ? decodeParcelText(o.coliText) : null;
    if (!parcel) return null;
    order = { kind: 'parcel', parcel, offer: (o.offer ?? {}) as Obj };
  }
  return { ...(r as unknown as PaymentPage), wallet, order };
}

/**
 * The operator's side of payments in progress: sessions and the one-time pages made
 * from them, kept in the operator's records with their expiry. A restart or another
 * instance of the service finds them as they were; each step from one state to the
 * next is a write-if-unchanged, so a session makes one page and a page pays once.
 */
export class PaymentDesk {
  constructor(
    private readonly db: Database,
    private readonly limits: PaymentLimits,
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  private readonly callerLimit = (): Limit => ({ name: 'sessions-caller', max: this.limits.perCaller, windowMs: paymentLifetimeMs });
  private readonly overallLimit = (): Limit => ({ name: 'sessions-all', max: this.limits.overall, windowMs: paymentLifetimeMs, shared: true });

  /**
   * Opens a session for a caller (its address; null for the stack's own machine): the
   * caller's own limit first, so one flood cannot use up everyone's share.
   */
  async openSession(request: SessionRequest, caller: string | null): Promise<PaymentSession> {
    const now = this.now();
    const mine = caller === null ? null : await hit(this.db, this.callerLimit(), caller, now);
    if (mine !== null) throw new HttpError(429, 'too many payment sessions from this caller; try again later', { 'Retry-After': String(mine) });
    const all = await hit(this.db, this.overallLimit(), 'all', now);
    if (all !== null) throw new HttpError(503, 'the payment service is busy; try again in a few minutes', { 'Retry-After': String(all) });
    const session: PaymentSession = {
      id: newId(this.random),
      purchaseref: newPurchaseRef(now, this.random),
      request,
      expiresAt: now + paymentLifetimeMs,
      used: false,
    };
    await this.db.set('operateur', sessionsPath(session.id), sessionRecord(session));
    return session;
  }

  /** The session a form names, still open; it is spent only by `openPage`. */
  async usableSession(sessionid: string, purchaseref: string): Promise<PaymentSession> {
    const s = idPattern.test(sessionid) ? sessionFrom(await this.db.get('operateur', sessionsPath(sessionid))) : null;
    if (!s) throw new HttpError(400, 'unknown payment session');
    if (s.used) throw new HttpError(400, 'this payment session was already used');
    if (s.expiresAt <= this.now()) throw new HttpError(400, 'this payment session has expired');
    if (s.purchaseref !== purchaseref) throw new HttpError(400, 'the purchase reference does not belong to this session');
    return s;
  }

  /** Spends the session (once, whichever instance asks first) and opens its page. */
  async openPage(session: PaymentSession, page: Omit<PaymentPage, 'id' | 'expiresAt' | 'state' | 'purchaseref'>): Promise<PaymentPage> {
    const spent = await transact<boolean>(this.db, 'operateur', [...sessionsPath(session.id), 'used'], (used) =>
      used === true ? { abort: false } : { value: true, result: true },
    );
    if (!spent) throw new HttpError(400, 'this payment session was already used');
    const opened: PaymentPage = { ...page, id: newId(this.random), purchaseref: session.purchaseref, expiresAt: this.now() + paymentLifetimeMs, state: 'open' };
    await this.db.set('operateur', pagesPath(opened.id), pageRecord(opened, session.request.coli?.text ?? null));
    return opened;
  }

  async page(id: string): Promise<PaymentPage | undefined> {
    if (!idPattern.test(id)) return undefined;
    return pageFrom(await this.db.get('operateur', pagesPath(id))) ?? undefined;
  }

  isExpired(page: PaymentPage): boolean {
    return page.expiresAt <= this.now();
  }

  /**
   * Moves a page from one of the states `from` to what `change` makes of it, if no other
   * request moved it first; answers the page as stored afterwards, or null when it was in
   * another state.
   */
  async move(id: string, from: readonly PageState[], change: (p: PaymentPage) => PaymentPage): Promise<PaymentPage | null> {
    return transact<PaymentPage | null>(this.db, 'operateur', pagesPath(id), (current) => {
      const p = pageFrom(current);
      if (!p || !from.includes(p.state)) return { abort: null };
      const next = change(p);
      const coliText = (current as { order?: { coliText?: string } }).order?.coliText ?? null;
      return { value: pageRecord(next, coliText), result: next };
    });
  }

  /** For tests: lets time pass over a session or a page. */
  async expire(id: string): Promise<boolean> {
    if (!idPattern.test(id)) return false;
    const now = this.now();
    for (const path of [sessionsPath(id), pagesPath(id)]) {
      if ((await this.db.get('operateur', [...path, 'id'])) === id) {
        await this.db.set('operateur', [...path, 'expiresAt'], now);
        return true;
      }
    }
    return false;
  }

  /** Removes the sessions and pages that ended more than a lifetime ago (a page stays readable a while after it is spent). */
  async sweep(): Promise<number> {
    const cutoff = this.now() - paymentLifetimeMs;
    const gone: Record<string, null> = {};
    for (const kind of ['sessions', 'pages']) {
      const all = (await this.db.get('operateur', ['payments', kind])) as Record<string, { expiresAt?: number; state?: string }> | null;
      for (const [id, r] of Object.entries(all ?? {})) {
        // A payment being written is kept until it is finished, whatever its age.
        if (r?.state !== 'paying' && (typeof r?.expiresAt !== 'number' || r.expiresAt < cutoff)) gone[`${kind}/${id}`] = null;
      }
    }
    if (Object.keys(gone).length > 0) await this.db.update('operateur', ['payments'], gone);
    return Object.keys(gone).length;
  }

  async clear(): Promise<void> {
    await this.db.set('operateur', ['payments'], null);
  }
}
