import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { log } from '../log.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';

/**
 * Deletes the identity account of a number so the password restore can create it
 * again. Only the account itself, or a caller that has just proven the number with a
 * one-time code, may do it: otherwise anyone could delete anyone's account.
 */
export const compteDeleteRoute = simpleRoute('account deletion', 'GET', '/api/compte/delete', async (ctx) => {
  const user = await checkCommonHeaders(ctx);
  const { services } = ctx;
  const tel = ctx.url.searchParams.get('tel') ?? '';
  if (!/^\d{8}$/.test(tel)) throw new HttpError(400, '"tel" must be the 8-digit number');
  const phone = `00222${tel}`;
  const email = `${phone}@${services.config.mailDomain}`;
  const own = !user.anonymous && user.email === email;
  const proven = !own;
  if (proven && !(await services.otp.takeProof(phone, user.uid))) throw new HttpError(403, 'the number must be proven with a one-time code first');
  let account: Awaited<ReturnType<typeof services.identity.findByEmail>>;
  try {
    account = await services.identity.findByEmail(email);
    if (account) await services.identity.delete(account.localId);
  } catch (e) {
    // Nothing was deleted: the caller keeps its proof for a retry rather than asking for a new code.
    if (proven) await services.otp.returnProof(phone, user.uid);
    throw e;
  }
  if (account) {
    services.verifier.forget(account.localId);
    log(`identity account of ${phone} deleted`);
  }
  sendJson(ctx.res, 200, { deleted: account !== null });
});
