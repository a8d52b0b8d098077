import { randomBytes, randomInt } from 'node:crypto';
import { HttpError } from '../http/HttpError.js';
import type { ParcelPart } from './parcel.js';
import type { SessionRequest } from './sessionRequest.js';
import type { Wallet } from './wallets.js';

/** A session and the page made from it are each good for this long. */
export const paymentLifetimeMs = 15 * 60_000;
/**
 * Anyone may ask for a session: what is kept is bounded, the oldest going first, so a
 * flood of requests costs memory up to this and no more.
 */
const maxKept = 5_000;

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

export type PageState = 'open' | 'paid' | 'cancelled' | 'refused';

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
}

/** Session ids and page ids are capabilities: 192 random bits each. */
const newId = () => randomBytes(24).toString('base64url');
const idPattern = /^[A-Za-z0-9_-]{32}$/;

function newPurchaseRef(now: number): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let tail = '';
  for (let i = 0; i < 8; i++) tail += chars[randomInt(chars.length)];
  return `ZV${now.toString(36).toUpperCase()}${tail}`;
}

function keep<T extends { expiresAt: number }>(map: Map<string, T>, id: string, value: T, now: number): void {
  for (const [k, v] of map) {
    if (v.expiresAt > now && map.size < maxKept) break;
    map.delete(k);
  }
  map.set(id, value);
}

/** The operator's side of payments in progress: sessions and the one-time pages made from them. In memory only. */
export class PaymentDesk {
  private readonly sessions = new Map<string, PaymentSession>();
  private readonly pages = new Map<string, PaymentPage>();

  constructor(private readonly now: () => number = Date.now) {}

  openSession(request: SessionRequest): PaymentSession {
    const now = this.now();
    const session: PaymentSession = { id: newId(), purchaseref: newPurchaseRef(now), request, expiresAt: now + paymentLifetimeMs, used: false };
    keep(this.sessions, session.id, session, now);
    return session;
  }

  /** The session a form names, still open; it is spent only by `openPage`. */
  usableSession(sessionid: string, purchaseref: string): PaymentSession {
    const s = idPattern.test(sessionid) ? this.sessions.get(sessionid) : undefined;
    if (!s) throw new HttpError(400, 'unknown payment session');
    if (s.used) throw new HttpError(400, 'this payment session was already used');
    if (s.expiresAt <= this.now()) throw new HttpError(400, 'this payment session has expired');
    if (s.purchaseref !== purchaseref) throw new HttpError(400, 'the purchase reference does not belong to this session');
    return s;
  }

  openPage(session: PaymentSession, page: Omit<PaymentPage, 'id' | 'expiresAt' | 'state' | 'purchaseref'>): PaymentPage {
    const now = this.now();
    session.used = true;
    const opened: PaymentPage = { ...page, id: newId(), purchaseref: session.purchaseref, expiresAt: now + paymentLifetimeMs, state: 'open' };
    keep(this.pages, opened.id, opened, now);
    return opened;
  }

  page(id: string): PaymentPage | undefined {
    return idPattern.test(id) ? this.pages.get(id) : undefined;
  }

  isExpired(page: PaymentPage): boolean {
    return page.expiresAt <= this.now();
  }

  /** For tests: lets time pass over a session or a page. */
  expire(id: string): boolean {
    const target = this.sessions.get(id) ?? this.pages.get(id);
    if (!target) return false;
    target.expiresAt = this.now();
    return true;
  }

  clear(): void {
    this.sessions.clear();
    this.pages.clear();
  }
}
