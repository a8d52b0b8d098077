import { numberClaim } from '../auth/numberClaim.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';
import type { OtpCaller } from '../otp/OtpService.js';
import { countedAddress } from '../services/callerAddress.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';

const sendPrefix = '/api/otp/send/';
/** 401 and 408 tell the app about the code itself; a caller whose token is refused gets 403. */
const TOKEN_REFUSED = 403;

/** Who asks for or checks a code: its identity, and its address, which it cannot make for free. */
function otpCaller(ctx: RequestContext, uid: string): OtpCaller {
  return { uid, address: countedAddress(ctx) };
}

/**
 * Marks the caller's account as the proven owner of `numero`: the caller shows the proof
 * that the code check handed to the device that typed the right code. The mark is a
 * custom claim on the identity account, which the access rules require for the number's
 * account record and purchases, so an account made straight at the identity service with
 * somebody's number opens nothing.
 */
async function markAccount(ctx: RequestContext, proof: string, numero: string): Promise<void> {
  const user = await checkCommonHeaders(ctx, TOKEN_REFUSED);
  const { services } = ctx;
  if (!(await services.otp.holdsProof(numero, proof))) throw new HttpError(403, 'no valid proof of this number');
  const email = `${numero}@${services.config.mailDomain}`;
  if (user.anonymous || user.email !== email) throw new HttpError(403, 'only the account of this number can be marked');
  const account = await services.identity.findByEmail(email);
  if (!account || account.localId !== user.uid) throw new HttpError(403, 'only the account of this number can be marked');
  let claims: Record<string, unknown> = {};
  try {
    claims = account.customAttributes ? (JSON.parse(account.customAttributes) as Record<string, unknown>) : {};
  } catch {
    claims = {};
  }
  await services.identity.setClaims(account.localId, { ...claims, [numberClaim]: numero });
  services.verifier.forget(account.localId);
  log(`account of ${numero} marked as proven`);
  sendJson(ctx.res, 200, { [numberClaim]: numero });
}

export const otpRoutes: Route[] = [
  simpleRoute('otp send', 'GET', sendPrefix, async (ctx) => {
    const user = await checkCommonHeaders(ctx, TOKEN_REFUSED);
    const phone = decodeURIComponent(ctx.path.slice(sendPrefix.length));
    const sent = await ctx.services.otp.send(phone, otpCaller(ctx, user.uid));
    // No text-message gateway on this stack: the log and /dev/sms stand in for the phone.
    if (ctx.services.config.smsOutbox) log(`SMS to ${phone}: code ${sent.code} (valid 5 minutes)`);
    else log(`SMS to ${phone}: code sent`);
    sendJson(ctx.res, 200, { opid: sent.opid });
  }),
  simpleRoute('otp verify', 'GET', '/api/otp/verify', async (ctx) => {
    const numero = ctx.url.searchParams.get('numero');
    const proof = ctx.url.searchParams.get('proof');
    if (numero && proof && !ctx.url.searchParams.has('code')) return markAccount(ctx, proof, numero);
    const user = await checkCommonHeaders(ctx, TOKEN_REFUSED);
    const code = ctx.url.searchParams.get('code');
    if (!code || !numero) throw new HttpError(400, '"code" and "numero" are required');
    const given = await ctx.services.otp.verify(code, numero, otpCaller(ctx, user.uid));
    sendJson(ctx.res, 200, { ok: true, proof: given });
  }),
];
