/**
 * A path that cannot name a database node. Keys come from outside (phone numbers,
 * company names), so a segment that would escape its parent or change the request's
 * meaning is refused instead of being sent.
 */
export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`invalid database path: "${path}"`);
    this.name = 'InvalidPathError';
  }
}

// eslint-disable-next-line no-control-regex -- the database never accepts these in a key, controls included
const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;

/** Splits a "/"-separated path into its segments, dropping empty ones (so "" is the root). */
export function pathSegments(path: string | undefined): string[] {
  if (path === undefined) return [];
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) if (FORBIDDEN.test(s)) throw new InvalidPathError(path);
  return segments;
}
