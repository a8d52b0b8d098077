import type { RequestContext, Route } from './Route.js';

/** A route for one method and one exact path (or a path prefix ending in "/"). */
export function simpleRoute(name: string, method: string, path: string, handle: (ctx: RequestContext) => Promise<void> | void): Route {
  const prefix = path.endsWith('/');
  return {
    name,
    matches: (m, p) => m === method && (prefix ? p.startsWith(path) : p === path),
    handle,
  };
}
