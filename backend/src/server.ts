import http from 'node:http';
import type { Socket } from 'node:net';
import { IdentityToolkit } from './adapters/IdentityToolkit.js';
import { systemClock } from './adapters/systemClock.js';
import { systemRandom } from './adapters/systemRandom.js';
import { TokenVerifier } from './auth/TokenVerifier.js';
import type { BackendConfig } from './config.js';
import { PushIdGenerator } from './db/pushId.js';
import { Store } from './db/Store.js';
import { demoData } from './demo/demoData.js';
import { ensureDemoAccounts } from './demo/ensureAccounts.js';
import { Switches } from './dev/Switches.js';
import { bearerOf, sameSecret } from './auth/callers.js';
import { BodyRefused } from './http/body.js';
import { applyCors } from './http/cors.js';
import { HttpError } from './http/HttpError.js';
import { sendEmpty, sendError } from './http/respond.js';
import { log } from './log.js';
import { OtpService } from './otp/OtpService.js';
import { PaymentDesk } from './payments/PaymentDesk.js';
import { PushHub } from './push/PushHub.js';
import { routes } from './routes.js';
import { databaseOf, identityOf, messagingOf } from './adapters/fromConfig.js';
import { ensurePurchaseIndex } from './purchases/purchaseIndex.js';
import { purchaseIndexHook } from './purchases/indexUpkeep.js';
import { sweepWindows } from './services/rateWindows.js';
import { ticketChecksOf } from './purchases/TicketChecks.js';
import { RuleSet } from './rules/RuleSet.js';
import type { Services } from './Services.js';

/** Ended payments and rate windows are removed this often. */
const sweepEveryMs = 5 * 60_000;

export interface RunningBackend {
  url: string;
  port: number;
  services: Services;
  close(): Promise<void>;
}

/** The ports a test may give the services in place of the configured ones. */
export type GivenPorts = Partial<Pick<Services, 'identity' | 'clock' | 'random'>>;

/** The services of one process over its store (kept in step with the purchase index) and the database the config names. */
export function makeServices(config: BackendConfig, store: Store, given: GivenPorts = {}): Services {
  const rules = RuleSet.load(config.rulesFile, config.mailDomain);
  const identity = given.identity ?? identityOf(config);
  const clock = given.clock ?? systemClock;
  const random = given.random ?? systemRandom;
  store.onCommit('achats', purchaseIndexHook);
  const db = databaseOf(config, store);
  const push = new PushHub();
  const services: Services = {
    db,
    messaging: messagingOf(config, push),
    config,
    store,
    rules,
    identity,
    clock,
    random,
    verifier: new TokenVerifier(identity, config.projectId, clock),
    pushIds: new PushIdGenerator(clock, random),
    push,
    switches: new Switches(),
    otp: new OtpService(db, config.smsOutbox, clock, random),
    payments: new PaymentDesk(db, { perCaller: config.sessionsPerCaller, overall: config.sessionsOverall }, clock, random),
    async resetToDemo() {
      // The demo data replace this process's own store only: a shared or hosted database is never reset from one instance.
      if (config.databaseUrl || config.identityUrl) throw new HttpError(409, 'this backend runs on a shared database: reset the backend that holds it');
      store.replaceAll(demoData(config, clock.now()));
      await ensurePurchaseIndex(db);
      await services.otp.clear();
      await services.payments.clear();
      services.switches.clear();
      await ensureDemoAccounts(demoAccountsOf(config), config.mailDomain, { reset: true });
    },
  };
  return services;
}

export async function startBackend(config: BackendConfig): Promise<RunningBackend> {
  const store = Store.open(config.dataDir, () => demoData(config, Date.now()), config.compactBytes);
  const services = makeServices(config, store);
  const { db } = services;

  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    handleRequest(services, req, res).catch((e) => {
      log('request failed:', e);
      if (!res.headersSent) sendError(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The demo accounts live in the emulator, which may still be starting: give it a
  // moment before listening, so whoever sees the stack up can sign in with them.
  let closed = false;
  try {
    await ensurePurchaseIndex(db);
  } catch (e) {
    store.close();
    throw e;
  }
  // Never on a real identity service: the demo accounts' passwords are in this repository.
  const accounts = config.identityUrl ? Promise.resolve() : retryAccounts(demoAccountsOf(config), config.mailDomain, () => closed);
  await Promise.race([accounts, new Promise((r) => setTimeout(r, config.accountsWaitMs).unref())]);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, '127.0.0.1', () => resolve());
    });
  } catch (e) {
    closed = true;
    store.close();
    throw e;
  }
  const port = (server.address() as { port: number }).port;
  const sweeper = setInterval(() => {
    Promise.all([services.payments.sweep(), services.otp.sweep(), ticketChecksOf(services).sweep(), sweepWindows(db, services.clock.now())]).catch((e) =>
      log('sweep of expired records failed:', e),
    );
  }, sweepEveryMs);
  sweeper.unref();

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    services,
    async close() {
      closed = true;
      clearInterval(sweeper);
      services.push.closeAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      store.close();
    },
  };
}

/** The stack's own emulator, where the demo accounts are made (never on a real identity service). */
function demoAccountsOf(config: BackendConfig): IdentityToolkit {
  return new IdentityToolkit(config.authEmulator, config.projectId);
}

async function retryAccounts(identity: IdentityToolkit, mailDomain: string, stopped: () => boolean): Promise<void> {
  for (let attempt = 0; !stopped(); attempt++) {
    try {
      await ensureDemoAccounts(identity, mailDomain, { reset: false });
      log('demo accounts ready');
      return;
    } catch (e) {
      if (attempt === 0) log('waiting for the Authentication emulator:', (e as Error).message);
      await new Promise((r) => setTimeout(r, Math.min(2000, 250 * (attempt + 1))).unref());
    }
  }
}

/**
 * The development routes reset data, read one-time codes and switch failures on: they
 * need the admin secret in an Authorization header. A web page cannot add that header
 * without a preflight, and their preflights get no CORS grant, so a page the developer
 * happens to open cannot reach them either.
 */
function refuseDevRoute(services: Services, req: http.IncomingMessage, method: string): HttpError | null {
  if (method === 'OPTIONS') return new HttpError(403, 'Development routes are not open to web pages');
  const token = bearerOf(req);
  if (token === null || !sameSecret(token, services.config.adminSecret)) {
    return new HttpError(401, 'Development routes need the admin secret (Authorization: Bearer <secret>)');
  }
  return null;
}

/** Answers a refused body and closes the connection, since the rest of the body is still on it. */
function refuseBody(req: http.IncomingMessage, res: http.ServerResponse, error: HttpError): void {
  if (!res.headersSent) res.setHeader('Connection', 'close');
  res.once('finish', () => req.socket.destroySoon());
  sendError(res, error.status, error.message);
}

export async function handleRequest(services: Services, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = url.pathname;
  const dev = path.startsWith('/dev/');
  if (path.startsWith('/admin/')) {
    // Operator routes answer no web page: no CORS grant, no preflight.
    if (method === 'OPTIONS') {
      req.resume();
      return sendError(res, 403, 'Operator routes are not open to web pages');
    }
  } else if (dev) {
    const refused = refuseDevRoute(services, req, method);
    if (refused) {
      req.resume();
      return sendError(res, refused.status, refused.message);
    }
  } else {
    applyCors(req, res);
  }

  if (!dev) {
    const sw = services.switches.find(method, path);
    if (sw) {
      if (sw.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
      if (sw.hang) {
        req.resume();
        return; // the socket stays open until the client gives up or the server closes
      }
      if (sw.drop) {
        req.socket.destroy();
        return;
      }
      if (sw.status) {
        req.resume();
        return sendError(res, sw.status, `switched to status ${sw.status}`);
      }
    }
  }

  if (method === 'OPTIONS') {
    req.resume();
    return sendEmpty(res, 204);
  }

  const route = routes.find((r) => r.matches(method, path));
  if (!route) {
    req.resume();
    return sendError(res, 404, 'Not found');
  }
  try {
    await route.handle({ req, res, url, method, path, services });
  } catch (e) {
    if (e instanceof BodyRefused || (e instanceof HttpError && e.status === 413)) return refuseBody(req, res, e);
    req.resume();
    if (e instanceof HttpError) {
      if (!res.headersSent) for (const [k, v] of Object.entries(e.headers)) res.setHeader(k, v);
      return sendError(res, e.status, e.message);
    }
    if (e instanceof URIError) return sendError(res, 400, 'Invalid path');
    throw e;
  }
}
