/*
 * Lets a developer put the demo data back, manage the switches, and inspect the pushes and
 * one-time codes the stack has sent. The handlers keep no state of their own: each acts on the
 * shared `services`, so its effect is seen by the other routes.
 */
import { readJson, smallBodyBytes } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';

/** Development routes; the server lets only callers with the admin secret reach them. */
export const devRoutes = [
  simpleRoute('dev reset', 'POST', '/dev/reset', async ({ req, res, services }) => {
    // The body is not used; draining it keeps unread data from holding up the connection.
    req.resume();
    await services.resetToDemo();
    log('data reset to the demo data');
    sendJson(res, 200, { ok: true });
  }),
  simpleRoute('dev switches add', 'POST', '/dev/switches', async ({ req, res, services }) => {
    const sw = services.switches.add(await readJson(req, smallBodyBytes));
    sendJson(res, 200, sw);
  }),
  simpleRoute('dev switches list', 'GET', '/dev/switches', ({ res, services }) => sendJson(res, 200, services.switches.all())),
  simpleRoute('dev switches clear', 'DELETE', '/dev/switches', ({ res, services }) => {
    services.switches.clear();
    sendJson(res, 200, { ok: true });
  }),
  simpleRoute('dev push', 'GET', '/dev/push', ({ res, url, services }) => {
    // Without a `token` parameter the lookup is made with null rather than refused here.
    sendJson(res, 200, services.push.sentTo(url.searchParams.get('token')));
  }),
  simpleRoute('dev sms', 'GET', '/dev/sms', async ({ res, url, services }) => {
    // The outbox setting is tested first, so with it off no code is looked up or shown.
    if (!services.config.smsOutbox) throw new HttpError(404, 'the text-message outbox is off');
    const phone = url.searchParams.get('phone') ?? '';
    const last = await services.otp.lastSent(phone);
    if (!last) throw new HttpError(404, 'no code was sent to this number');
    sendJson(res, 200, last);
  }),
  simpleRoute('dev otp expire', 'POST', '/dev/otp/expire', async ({ req, res, services }) => {
    // The cast only describes the expected shape; the `typeof` test below does the checking, and
    // `?.` covers a body that is absent or null.
    const body = (await readJson(req, smallBodyBytes)) as { phone?: unknown } | undefined;
    if (typeof body?.phone !== 'string') throw new HttpError(400, '"phone" is required');
    if (!(await services.otp.expire(body.phone))) throw new HttpError(404, 'no pending code for this number');
    sendJson(res, 200, { ok: true });
  }),
];
