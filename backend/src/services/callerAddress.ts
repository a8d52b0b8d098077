import type { RequestContext } from '../http/Route.js';

/**
 * The address a request came from, which per-caller limits count: a caller can make
 * accounts for free, but not addresses. Behind proxies (the hosted functions' front end)
 * the socket shows the nearest one, so with `trustForwardedFor` = n proxies the address
 * is the n-th of `X-Forwarded-For` from its end, the one the outermost proxy saw: what a
 * caller writes in the header itself comes before it and is never believed. Never on a
 * stack that callers reach directly.
 */
export function callerAddress(ctx: Pick<RequestContext, 'req' | 'services'>): string {
  const proxies = ctx.services.config.trustForwardedFor;
  if (proxies > 0) {
    const header = ctx.req.headers['x-forwarded-for'];
    const text = Array.isArray(header) ? header.join(',') : (header ?? '');
    const hops = text
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean);
    if (hops.length >= proxies) return hops[hops.length - proxies];
  }
  return ctx.req.socket.remoteAddress ?? 'unknown';
}

/**
 * The address per-caller limits count, or null for the stack's own machine: it listens
 * on 127.0.0.1, so every caller there has one address, which counts for nothing unless a
 * proxy in front names the callers (`trustForwardedFor`).
 */
export function countedAddress(ctx: Pick<RequestContext, 'req' | 'services'>): string | null {
  const address = callerAddress(ctx);
  const ownMachine = ctx.services.config.trustForwardedFor === 0 && /^(127\.|::1$|::ffff:127\.)/.test(address);
  return ownMachine ? null : address;
}
