import { bearerOf, sameSecret } from '../auth/callers.js';
import { HttpError } from '../http/HttpError.js';
import type { RequestContext, Route } from '../http/Route.js';
import { simpleRoute } from '../http/simpleRoute.js';

/**
 * Operator routes: the admin secret as `Authorization: Bearer <secret>` only. A secret in
 * the address ends up in logs and histories; and, like the development routes, these get
 * no CORS grant (see the server), so no web page can call them with the operator's help.
 */
export function adminRoute(name: string, method: string, path: string, handle: (ctx: RequestContext) => Promise<void> | void): Route {
  return simpleRoute(name, method, path, (ctx) => {
    const token = bearerOf(ctx.req);
    if (token === null || !sameSecret(token, ctx.services.config.adminSecret))
      throw new HttpError(401, 'Permission denied (Authorization: Bearer <admin secret>)');
    return handle(ctx);
  });
}
