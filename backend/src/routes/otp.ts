import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { Route } from '../http/Route.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';

const sendPrefix = '/api/otp/send/';
/** 401 and 408 tell the app about the code itself; a caller whose token is refused gets 403. */
const TOKEN_REFUSED = 403;

export const otpRoutes: Route[] = [
  simpleRoute('otp send', 'GET', sendPrefix, async (ctx) => {
    await checkCommonHeaders(ctx, TOKEN_REFUSED);
    const phone = decodeURIComponent(ctx.path.slice(sendPrefix.length));
    const sent = ctx.services.otp.send(phone);
    // No text-message gateway on this stack: the log and /dev/sms stand in for the phone.
    if (ctx.services.config.smsOutbox) log(`SMS to ${phone}: code ${sent.code} (valid 5 minutes)`);
    else log(`SMS to ${phone}: code sent`);
    sendJson(ctx.res, 200, { opid: sent.opid });
  }),
  simpleRoute('otp verify', 'GET', '/api/otp/verify', async (ctx) => {
    const user = await checkCommonHeaders(ctx, TOKEN_REFUSED);
    const code = ctx.url.searchParams.get('code');
    const numero = ctx.url.searchParams.get('numero');
    if (!code || !numero) throw new HttpError(400, '"code" and "numero" are required');
    ctx.services.otp.verify(code, numero, user.uid);
    sendJson(ctx.res, 200, { ok: true });
  }),
];
