import type { RequestContext } from '../http/Route.js';

/**
 * The address a request came from, which per-caller limits count: a caller can make
 * accounts for free, but not addresses. Behind a proxy (the hosted functions' front
 * end) the socket shows the proxy, so the switch `trustForwardedFor` takes the last
 * address of `X-Forwarded-For`, the one the nearest proxy saw; never on a stack that
 * callers reach directly, where they could write the header themselves.
 */
export function callerAddress(ctx: Pick<RequestContext, 'req' | 'services'>): string {
  if (ctx.services.config.trustForwardedFor) {
    const header = ctx.req.headers['x-forwarded-for'];
    const text = Array.isArray(header) ? header.join(',') : (header ?? '');
    const hops = text.split(',').map((h) => h.trim()).filter(Boolean);
    if (hops.length > 0) return hops[hops.length - 1];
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
  const ownMachine = !ctx.services.config.trustForwardedFor && /^(127\.|::1$|::ffff:127\.)/.test(address);
  return ownMachine ? null : address;
}
