import { isAdminRequest } from '../auth/callers.js';
import { HttpError } from '../http/HttpError.js';
import type { RequestContext, Route } from '../http/Route.js';
import { simpleRoute } from '../http/simpleRoute.js';

/** Operator routes: the admin secret as `Authorization: Bearer <secret>` or `?auth=<secret>`, like /push/send. */
export function adminRoute(name: string, method: string, path: string, handle: (ctx: RequestContext) => Promise<void> | void): Route {
  return simpleRoute(name, method, path, (ctx) => {
    if (!isAdminRequest(ctx.req, ctx.url, ctx.services.config.adminSecret)) throw new HttpError(401, 'Permission denied');
    return handle(ctx);
  });
}
