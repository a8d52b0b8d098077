import { DatabaseError, type DatabaseInstance, type DatabasePort, type DbRef, type HttpPort, type HttpRequest, type IdentityPort } from '../../platform/ports';
import { ports } from '../../platform/Ports';
import { isMap } from '../json/read';
import { BackendRef, type NodeBackend } from './BackendRef';
import { generatePushId } from './pushId';
import { isPlainRead, mapOfEntries, orderedEntries, type QueryOptions } from './query';

export interface RestDatabaseOptions {
  /** Transport; by default the installed HttpPort at the time of each request. */
  http?: HttpPort;
  /** Source of the ID token sent as auth=; by default the installed IdentityPort. */
  identity?: IdentityPort;
  now?: () => number;
}

/** The query-string parameters of a read, in the service's JSON-encoded form. */
export function queryParameters(query: QueryOptions): [string, string][] {
  if (isPlainRead(query)) return [];
  const out: [string, string][] = [];
  const orderBy = query.orderBy ?? { kind: 'key' as const };
  // The service refuses ranges and limits without an ordering; key order is the implied one.
  out.push(['orderBy', JSON.stringify(orderBy.kind === 'key' ? '$key' : orderBy.kind === 'value' ? '$value' : orderBy.path)]);
  if (query.startAt !== undefined) out.push(['startAt', JSON.stringify(query.startAt)]);
  if (query.endAt !== undefined) out.push(['endAt', JSON.stringify(query.endAt)]);
  if (query.equalTo !== undefined) out.push(['equalTo', JSON.stringify(query.equalTo)]);
  if (query.limitToFirst !== undefined) out.push(['limitToFirst', String(query.limitToFirst)]);
  if (query.limitToLast !== undefined) out.push(['limitToLast', String(query.limitToLast)]);
  return out;
}

function errorMessage(status: number, body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isMap(parsed) && typeof parsed.error === 'string') return parsed.error;
  } catch {
    // not JSON: fall through to the status line
  }
  return body.trim() || `HTTP ${status}`;
}

class RestInstance implements DatabaseInstance, NodeBackend {
  readonly url: string;

  constructor(
    url: string,
    private readonly options: RestDatabaseOptions,
  ) {
    this.url = url.replace(/\/+$/, '');
  }

  ref(path?: string): DbRef {
    return BackendRef.at(this, path);
  }

  private address(segments: readonly string[], params: [string, string][]): string {
    const path = segments.map((s) => encodeURIComponent(s)).join('/');
    const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return `${this.url}/${path}.json${query ? `?${query}` : ''}`;
  }

  private async call(method: HttpRequest['method'], segments: readonly string[], params: [string, string][], body?: unknown): Promise<unknown> {
    const identity = this.options.identity ?? ports().identity;
    const http = this.options.http ?? ports().http;
    const token = await identity.idToken();
    const all = token ? [...params, ['auth', token] as [string, string]] : params;
    const request: HttpRequest = {
      method,
      url: this.address(segments, all),
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    };
    const response = await http.send(request);
    if (response.status < 200 || response.status >= 300) {
      throw new DatabaseError(response.status, errorMessage(response.status, response.body));
    }
    if (response.body.trim() === '') return null;
    try {
      return JSON.parse(response.body);
    } catch {
      throw new DatabaseError(response.status, 'unreadable answer from the database service');
    }
  }

  async read(segments: readonly string[], query: QueryOptions): Promise<unknown> {
    const value = await this.call('GET', segments, queryParameters(query));
    if (isPlainRead(query) || (!isMap(value) && !Array.isArray(value))) return value;
    // The service filters but delivers a JSON object, whose order means nothing; restore it.
    return mapOfEntries(orderedEntries(value, query.orderBy));
  }

  async write(segments: readonly string[], value: unknown): Promise<void> {
    await this.call('PUT', segments, [], value ?? null);
  }

  async merge(segments: readonly string[], values: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', segments, [], values);
  }

  async append(segments: readonly string[], value: unknown): Promise<string> {
    const answer = await this.call('POST', segments, [], value);
    if (isMap(answer) && typeof answer.name === 'string') return answer.name;
    throw new DatabaseError(200, 'the database service did not name the new child');
  }

  newKey(): string {
    return generatePushId((this.options.now ?? (() => ports().clock.now()))());
  }

  async erase(segments: readonly string[]): Promise<void> {
    await this.call('DELETE', segments, []);
  }
}

/**
 * DatabasePort over the Realtime Database REST protocol: `<instance>/<path>.json`, the
 * signed-in user's ID token as `auth=` on every request, `{"error"}` answers raised as
 * DatabaseError. Time-outs belong to the callers.
 */
export class RestDatabase implements DatabasePort {
  private readonly instances = new Map<string, RestInstance>();

  constructor(private readonly options: RestDatabaseOptions = {}) {}

  instance(url: string): DatabaseInstance {
    const key = url.replace(/\/+$/, '');
    let found = this.instances.get(key);
    if (!found) {
      found = new RestInstance(key, this.options);
      this.instances.set(key, found);
    }
    return found;
  }
}
