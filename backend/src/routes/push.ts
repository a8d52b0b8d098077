/*
 * Exposes the push service over HTTP: registering a token, subscribing it to a topic, opening a
 * stream and sending a message. The handlers are thin adapters that read the JSON body or the
 * query, pass the raw values on and share no state but `services.push`. Sending alone asks for the
 * admin secret.
 */
import { isAdminRequest } from '../auth/callers.js';
import { readJson, smallBodyBytes } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { checkPayload } from '../push/PushHub.js';

function objectBody(body: unknown): Record<string, unknown> {
  // An undefined body becomes `{}`, so its fields simply read as undefined; `null`, lists and bare
  // texts answer 400.
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'expected a JSON object');
  return body as Record<string, unknown>;
}

export const pushRoutes = [
  simpleRoute('push register', 'POST', '/push/register', async ({ req, res, services }) => {
    const body = objectBody(await readJson(req, smallBodyBytes));
    sendJson(res, 200, { token: services.push.register(body.token) });
  }),
  simpleRoute('push subscribe', 'POST', '/push/subscribe', async ({ req, res, services }) => {
    const body = objectBody(await readJson(req, smallBodyBytes));
    services.push.subscribe(body.token, body.topic);
    sendJson(res, 200, { ok: true });
  }),
  simpleRoute('push stream', 'GET', '/push/stream', ({ res, url, services }) => {
    services.push.connect(url.searchParams.get('token'), res);
  }),
  simpleRoute('push send', 'POST', '/push/send', async ({ req, res, url, services }) => {
    // Checked before the body is read, so a refused caller's JSON is never parsed.
    if (!isAdminRequest(req, url, services.config.adminSecret)) throw new HttpError(401, 'Permission denied');
    // Well above what a push message may carry (4 KB of data), still far from filling the memory.
    const body = objectBody(await readJson(req, 4 * smallBodyBytes));
    // A token wins: `{token: 't', topic: 'n'}` is sent with topic undefined.
    const result = services.push.send({ token: body.token, topic: body.token === undefined ? (body.topic ?? undefined) : undefined }, checkPayload(body));
    sendJson(res, 200, result);
  }),
];
