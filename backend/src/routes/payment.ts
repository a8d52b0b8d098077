import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { readBody, readJson } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson, sendText } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { phoneOfUser } from '../services/agentRoles.js';
import { outcomePage, walletPage, type Outcome, type WalletView } from '../pages/wallet.js';
import { confirmPayment } from '../payments/checkout.js';
import { orderAmount, orderFromForm } from '../payments/orders.js';
import type { PaymentPage } from '../payments/PaymentDesk.js';
import { PriceRefused, readPaymentForm } from '../payments/paymentForm.js';
import { sessionRequestFrom } from '../payments/sessionRequest.js';
import { walletByBrand, type Wallet } from '../payments/wallets.js';
import { countedAddress } from '../services/callerAddress.js';
import { checkPayerSeats, demoWalletCode, saleLimits } from '../payments/saleLimits.js';

/** The session address of the demo methods, and the app's built-in one for a method without any. */
const sessionPaths = new Set(['/api/payment/session', '/api/mSessionId']);

/** The form holds at most the Base64 parcel text (16 KB) and a few short values, all percent-encoded. */
const formBodyLimit = 64 * 1024;
const codeBodyLimit = 1024;

function sendPage(res: ServerResponse, status: number, render: (nonce: string) => string): void {
  const nonce = randomBytes(16).toString('base64');
  // The app frames these pages from its own origin; everything else stays shut.
  res.setHeader(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self' http: https: data:; form-action 'self'; base-uri 'none'; frame-ancestors *`,
  );
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  sendText(res, status, render(nonce), 'text/html; charset=utf-8');
}

const sendOutcome = (res: ServerResponse, status: number, outcome: Outcome, wallet: Wallet | null, detail?: string) =>
  sendPage(res, status, (nonce) => outcomePage(outcome, wallet, nonce, detail));

async function handleSession(ctx: RequestContext): Promise<void> {
  const raw = ctx.req.url ?? '';
  const q = raw.indexOf('?');
  const request = sessionRequestFrom(q < 0 ? '' : raw.slice(q));
  const session = await ctx.services.payments.openSession(request, countedAddress(ctx));
  sendJson(ctx.res, 200, { sessionid: session.id, purchaseref: session.purchaseref });
}

function pagePath(page: PaymentPage): string {
  return `/pages/payment/${page.wallet.brand}/p/${page.id}`;
}

function view(page: PaymentPage, codeError?: string): WalletView {
  const base = {
    wallet: page.wallet,
    pagePath: pagePath(page),
    amount: page.amount,
    payer: `+222 ${page.owner.slice(5)}`,
    reference: page.purchaseref,
    codeError,
  };
  if (page.order.kind === 'parcel') return { ...base, parcel: page.order.parcel };
  const { offer, seats, departDate } = page.order;
  const text = (k: string) => (typeof offer[k] === 'string' ? (offer[k] as string) : '');
  return {
    ...base,
    trip: {
      from: text('pointDeDepart'),
      to: text('destination'),
      company: text('compagnie'),
      heureDepart: text('heureDepart'),
      heureArrive: text('heureArrive'),
      departDate,
      seats,
    },
  };
}

/** The caller's purchases node, from the verified token's account e-mail ("00222" and eight digits). */
async function verifiedOwner(ctx: RequestContext, authorization: string): Promise<string> {
  const user = await ctx.services.verifier.verify(authorization.replace(/^Bearer\s+/i, ''));
  if (!user) throw new HttpError(401, 'Invalid ID token');
  // The purchase lands in that number's node: the caller must have proven the number.
  const phone = phoneOfUser(ctx.services, user);
  if (!phone) throw new HttpError(403, 'only an account that proved its number can pay with its identity');
  return phone;
}

/**
 * The payment form. With an identity token (the app's own request) the purchase goes to
 * the caller's account and the answer is the address of a one-time page for its frame;
 * without one (a browser form) it goes to the number named, as a wallet credits it, and
 * the answer is the page itself.
 */
async function handleForm(ctx: RequestContext, wallet: Wallet): Promise<void> {
  const { req, res, services } = ctx;
  const authorization = (req.headers.authorization ?? '').trim();
  const trusted = authorization !== '';
  try {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'Content-Type must be application/x-www-form-urlencoded');
    const body = (await readBody(req, formBodyLimit)).toString('utf8');
    const owner = trusted ? await verifiedOwner(ctx, authorization) : null;
    const form = readPaymentForm(body);
    if (!trusted && !/^\d{8}$/.test(form.Phonenumber)) throw new HttpError(400, 'unreadable payment form: "Phonenumber" must be 8 digits');
    const session = await services.payments.usableSession(form.sessionid, form.purchaseref);
    const buyer = owner ?? `00222${form.Phonenumber}`;
    const order = await orderFromForm(services.db, wallet, form, session, services.clock.now(), saleLimits(services.config));
    if (order.kind === 'trip') await checkPayerSeats(services, buyer, order);
    // Spending the session is a write-if-unchanged: one session, one page, whichever instance asks.
    const page = await services.payments.openPage(session, { wallet, owner: buyer, amount: orderAmount(order), order });
    if (trusted) return sendJson(res, 200, { page: `${services.config.publicUrl}${pagePath(page)}` });
    sendPage(res, 200, (nonce) => walletPage(view(page), nonce));
  } catch (e) {
    if (trusted && e instanceof PriceRefused) return sendJson(res, e.status, { error: e.message, reason: 'price' });
    if (trusted || !(e instanceof HttpError)) throw e;
    req.resume();
    sendOutcome(res, e.status, 'form-error', wallet, e.message);
  }
}

async function pageOrOutcome(ctx: RequestContext, wallet: Wallet, id: string, confirming = false): Promise<PaymentPage | null> {
  const page = await ctx.services.payments.page(id);
  if (!page || page.wallet.brand !== wallet.brand) {
    sendOutcome(ctx.res, 404, 'not-found', wallet);
    return null;
  }
  // A payment left half-written by a stopped instance is finished by the next confirmation.
  if (page.state !== 'open' && !(confirming && page.state === 'paying')) {
    sendOutcome(ctx.res, 409, 'used', wallet);
    return null;
  }
  if (ctx.services.payments.isExpired(page)) {
    sendOutcome(ctx.res, 410, 'expired', wallet);
    return null;
  }
  return page;
}

/** Four to six digits, as the wallets' codes are. */
const walletCode = /^\d{4,6}$/;

async function handleConfirm(ctx: RequestContext, wallet: Wallet, id: string): Promise<void> {
  const body = new URLSearchParams((await readBody(ctx.req, codeBodyLimit)).toString('utf8'));
  const page = await pageOrOutcome(ctx, wallet, id, true);
  if (!page) return;
  const code = body.get('code') ?? '';
  if (!walletCode.test(code)) {
    return sendPage(ctx.res, 400, (nonce) => walletPage(view(page, 'Code incorrect : saisissez les 4 à 6 chiffres de votre code.'), nonce));
  }
  // The demo wallets have one code, shown on their page; a real wallet checks its payer's own.
  if (code !== demoWalletCode) {
    return sendPage(ctx.res, 400, (nonce) =>
      walletPage(view(page, `Code incorrect : le code de ce portefeuille de démonstration est ${demoWalletCode}.`), nonce),
    );
  }
  let outcome;
  try {
    outcome = await confirmPayment(ctx.services, page);
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    return sendOutcome(ctx.res, e.status, 'form-error', wallet, e.message);
  }
  if (outcome.kind === 'used') return sendOutcome(ctx.res, 409, 'used', wallet);
  if (outcome.kind === 'seat-taken') {
    const s = outcome.seats;
    return sendOutcome(
      ctx.res,
      409,
      'seat-taken',
      wallet,
      `${s.length > 1 ? 'Les places' : 'La place'} ${s.join(', ')} ${s.length > 1 ? 'viennent' : 'vient'} d'être ${s.length > 1 ? 'payées' : 'payée'} par un autre voyageur.`,
    );
  }
  if (page.order.kind === 'parcel') {
    ctx.res.writeHead(303, { Location: '/kvtann_paySuccess', 'Cache-Control': 'no-store' });
    ctx.res.end();
    return;
  }
  sendOutcome(ctx.res, 200, 'paid', wallet, `Référence ${String(outcome.purchase.idTrans)}`);
}

async function handleCancel(ctx: RequestContext, wallet: Wallet, id: string): Promise<void> {
  ctx.req.resume();
  const page = await pageOrOutcome(ctx, wallet, id);
  if (!page) return;
  const cancelled = await ctx.services.payments.move(page.id, ['open'], (p) => ({ ...p, state: 'cancelled' }));
  if (!cancelled) return sendOutcome(ctx.res, 409, 'used', wallet);
  sendOutcome(ctx.res, 200, 'cancelled', wallet);
}

const formPath = /^\/pages\/payment\/([a-z0-9-]{1,40})(?:\/p\/([A-Za-z0-9_-]{1,64})(\/confirm|\/cancel)?)?$/;

const walletRoute: Route = {
  name: 'wallet pages',
  matches: (method, path) => {
    const m = formPath.exec(path);
    if (!m) return false;
    if (!m[2]) return method === 'POST';
    return m[3] ? method === 'POST' : method === 'GET';
  },
  async handle(ctx) {
    const [, brand, id, action] = formPath.exec(ctx.path)!;
    const wallet = walletByBrand(brand);
    if (!wallet) {
      ctx.req.resume();
      return sendOutcome(ctx.res, 404, 'not-found', null);
    }
    if (!id) return handleForm(ctx, wallet);
    if (action === '/confirm') return handleConfirm(ctx, wallet, id);
    if (action === '/cancel') return handleCancel(ctx, wallet, id);
    const page = await pageOrOutcome(ctx, wallet, id);
    if (page) sendPage(ctx.res, 200, (nonce) => walletPage(view(page), nonce));
  },
};

export const paymentRoutes: Route[] = [
  {
    name: 'payment session',
    matches: (method, path) => method === 'GET' && sessionPaths.has(path),
    handle: handleSession,
  },
  walletRoute,
  // The path the app watches for in its frame to know a parcel was paid.
  simpleRoute('parcel payment success', 'GET', '/kvtann_paySuccess', ({ res }) => sendOutcome(res, 200, 'parcel-paid', null)),
  simpleRoute('dev payment expire', 'POST', '/dev/payment/expire', async ({ req, res, services }) => {
    const body = (await readJson(req)) as { id?: unknown } | undefined;
    if (typeof body?.id !== 'string' || !(await services.payments.expire(body.id))) throw new HttpError(404, 'no such payment session or page');
    sendJson(res, 200, { ok: true });
  }),
];
