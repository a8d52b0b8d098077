import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { onRequest } from 'firebase-functions/v2/https';
import { configFromEnv } from '../config.js';
import { Store } from '../db/Store.js';
import { sendError } from '../http/respond.js';
import { log } from '../log.js';
import { handleRequest, makeServices } from '../server.js';
import type { Services } from '../Services.js';
import { ensurePurchaseIndex } from '../purchases/purchaseIndex.js';

/**
 * The operator's HTTP services as one Cloud Function (v2 `onRequest`). It keeps nothing
 * of its own: every service runs on the database, identity and messaging the
 * environment names (`ZAVIRA_DATABASE_URL`, `ZAVIRA_MESSAGING_URL`, ...), so any number
 * of instances answer the same. The database itself, the development and operator
 * routes, photo storage, the push channel and the demo pictures stay with the stack.
 */
const served =
  /^\/(health$|api\/(payment\/session|mSessionId|reservation|GetReservation|qr\/|otp\/|compte\/delete|contribution$|sendContribution$|contribution\/tags$|getTags$)|pages\/(payment\/|conditions\.html$)|kvtann_paySuccess$)/;

let services: Promise<Services> | null = null;

/** Made at an instance's first request; the purchase index is rebuilt then if it is missing. */
function servicesOf(): Promise<Services> {
  services ??= (async () => {
    // The store under the services is left empty: none of the routes served here reads it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-function-'));
    // Codes never go to a hosted deployment's log.
    const config = { ...configFromEnv({ ...process.env, ZAVIRA_DATA_DIR: dataDir }), smsOutbox: false };
    if (!config.databaseUrl) throw new Error('ZAVIRA_DATABASE_URL must name the database the functions use');
    const made = makeServices(
      config,
      Store.open(dataDir, () => ({}), config.compactBytes),
    );
    await ensurePurchaseIndex(made.db);
    return made;
  })().catch((e) => {
    services = null;
    throw e;
  });
  return services;
}

/** The request as the services read it: the functions framework has read the body already, so it is replayed from `rawBody`. */
function replayed(req: IncomingMessage & { rawBody?: Buffer }): IncomingMessage {
  const body = Readable.from(req.rawBody && req.rawBody.length > 0 ? [req.rawBody] : []);
  return Object.assign(body, {
    method: req.method,
    url: req.url,
    headers: req.headers,
    socket: req.socket,
    httpVersion: req.httpVersion,
  }) as unknown as IncomingMessage;
}

export const zavira = onRequest({ invoker: 'public', concurrency: 80 }, async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://function').pathname;
  if (!served.test(path)) {
    sendError(res as unknown as ServerResponse, 404, 'Not found');
    return;
  }
  try {
    await handleRequest(await servicesOf(), replayed(req as unknown as IncomingMessage & { rawBody?: Buffer }), res as unknown as ServerResponse);
  } catch (e) {
    log('request failed:', e);
    if (!res.headersSent) sendError(res as unknown as ServerResponse, 500, 'Internal error');
    else res.end();
  }
});
