/*
 * Holds a list of rules and picks the one that applies to a request. A rule enters through add,
 * which checks an unknown JSON body field by field and throws a 400 error at the first bad one, so
 * find can rely on the types. The class only stores and selects: carrying out the delay, status,
 * drop or hang is left to its caller.
 */
import { HttpError } from '../http/HttpError.js';

export interface Switch {
  id: number;
  match: string;
  method?: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
  hang?: boolean;
}

/** Test switches that slow down, fail, drop or hang requests by path prefix. In memory only. */
export class Switches {
  private list: Switch[] = [];
  private nextId = 1;

  add(body: unknown): Switch {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'expected a JSON object');
    const b = body as Record<string, unknown>;
    if (typeof b.match !== 'string' || !b.match.startsWith('/')) throw new HttpError(400, '"match" must be a path prefix starting with "/"');
    // The id is taken before the remaining checks, so a body refused below still uses one up and
    // leaves a gap.
    const sw: Switch = { id: this.nextId++, match: b.match };
    if (b.method !== undefined) {
      if (typeof b.method !== 'string') throw new HttpError(400, '"method" must be a text');
      sw.method = b.method.toUpperCase();
    }
    if (b.delayMs !== undefined) {
      if (typeof b.delayMs !== 'number' || !Number.isInteger(b.delayMs) || b.delayMs < 0 || b.delayMs > 600_000) {
        throw new HttpError(400, '"delayMs" must be a whole number of milliseconds up to 600000');
      }
      sw.delayMs = b.delayMs;
    }
    if (b.status !== undefined) {
      if (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 100 || b.status > 599) {
        throw new HttpError(400, '"status" must be an HTTP status');
      }
      sw.status = b.status;
    }
    for (const flag of ['drop', 'hang'] as const) {
      if (b[flag] !== undefined) {
        if (typeof b[flag] !== 'boolean') throw new HttpError(400, `"${flag}" must be true or false`);
        // A false flag is checked but not stored, so it reads the same as one left out.
        if (b[flag]) sw[flag] = true;
      }
    }
    this.list.push(sw);
    return sw;
  }

  clear(): void {
    // The counter runs on, so ids are not reused after a clear.
    this.list = [];
  }

  all(): Switch[] {
    return [...this.list];
  }

  /** The newest switch for a request; preflights are only caught by a switch that names OPTIONS. */
  find(method: string, path: string): Switch | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const sw = this.list[i];
      if (!path.startsWith(sw.match)) continue;
      // Methods were upper-cased in add, so the caller must pass upper case: GET matches a switch
      // added with get.
      if (sw.method ? sw.method !== method : method === 'OPTIONS') continue;
      return sw;
    }
    return undefined;
  }
}
