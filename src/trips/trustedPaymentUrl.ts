/**
 * Whether a payment-form address may receive the user's identity token: it must lie
 * under the deployment's trusted prefix, compared as parsed addresses (same scheme, host
 * and port, path under the prefix's path), so that neither a look-alike host nor a
 * prefix quoted inside another address's query passes.
 */
export function isTrustedPaymentUrl(url: string | null | undefined, prefix: string): boolean {
  if (!url || !prefix.trim()) return false;
  let target: URL;
  let trusted: URL;
  try {
    target = new URL(url);
    trusted = new URL(prefix);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  if (target.origin !== trusted.origin || target.username || target.password) return false;
  const base = trusted.pathname.endsWith('/') ? trusted.pathname : `${trusted.pathname}/`;
  return target.pathname === trusted.pathname || target.pathname.startsWith(base);
}
