/*
 * Turns each call of the database port into one HTTP request on a JSON address. A shared helper
 * adds the credential, sends the body and raises a DatabaseError for failed statuses, except 412,
 * which conditional writes treat as an ordinary answer. Nothing is cached or retried here, so a
 * caller that loses a conditional write decides itself what to do with the current value it gets
 * back.
 */
import type { Conditional, Database, Tagged } from '../ports/Database.js';

/**
 * The database port over the Realtime Database REST protocol: the hosted service
 * (`https://<instance>.firebaseio.com`, with an OAuth token of the operator's service
 * account) or another backend of this stack (`http://127.0.0.1:<port>/db/<instance>`,
 * with its admin secret). Conditional writes use `X-Firebase-ETag` and `if-match`.
 */
export interface RestDatabaseOptions {
  /** The address of an instance's root, without a trailing slash. */
  urlOf(instance: string): string;
  /** The Authorization header value ("Bearer ..."). */
  authorization(): Promise<string>;
  fetch?: typeof fetch;
}

/**
 * Keeps the HTTP status apart from the text, so a caller can tell a refusal from a server failure
 * without parsing the message.
 */
export class DatabaseError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class RestDatabase implements Database {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: RestDatabaseOptions) {
    this.fetch = options.fetch ?? fetch;
  }

  /**
   * Each segment is encoded by itself, so a slash inside a key cannot split it: achats and "a b"
   * become achats/a%20b.json. An empty path gives /.json, the instance's root.
   */
  private address(instance: string, path: readonly string[], query: Record<string, string> = {}): string {
    const p = path.map(encodeURIComponent).join('/');
    const qs = new URLSearchParams(query).toString();
    return `${this.options.urlOf(instance)}/${p}.json${qs ? `?${qs}` : ''}`;
  }

  /**
   * The credential is asked for on every request, so a renewed token is picked up. Only undefined
   * means no body; null is sent as JSON, and in this protocol writing null deletes the node.
   */
  private async call(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
    const res = await this.fetch(url, {
      method,
      headers: { Authorization: await this.options.authorization(), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The error text leaves out the query string and cuts the answer to 200 characters.
    if (!res.ok && res.status !== 412) {
      const text = await res.text().catch(() => '');
      throw new DatabaseError(res.status, `database ${method} ${url.replace(/\?.*$/, '')}: ${res.status} ${text.slice(0, 200)}`);
    }
    return res;
  }

  async get(instance: string, path: readonly string[]): Promise<unknown> {
    return (await this.call('GET', this.address(instance, path))).json();
  }

  async getTagged(instance: string, path: readonly string[]): Promise<Tagged> {
    const res = await this.call('GET', this.address(instance, path), undefined, { 'X-Firebase-ETag': 'true' });
    return { value: await res.json(), etag: res.headers.get('etag') ?? '' };
  }

  async keys(instance: string, path: readonly string[]): Promise<string[]> {
    // With shallow=true the server sends the child keys without their contents, so listing a large
    // node stays cheap. Null or a plain value gives an empty list.
    const v = await (await this.call('GET', this.address(instance, path, { shallow: 'true' }))).json();
    return v !== null && typeof v === 'object' ? Object.keys(v as object) : [];
  }

  async set(instance: string, path: readonly string[], value: unknown): Promise<void> {
    // print=silent asks the server not to echo the written value. The body is still read to its
    // end, which frees the connection.
    await (await this.call('PUT', this.address(instance, path, { print: 'silent' }), value)).arrayBuffer();
  }

  async setIfUnchanged(instance: string, path: readonly string[], value: unknown, etag: string): Promise<Conditional> {
    const res = await this.call('PUT', this.address(instance, path), value, { 'if-match': etag, 'X-Firebase-ETag': 'true' });
    // The 412 answer carries the current value and its tag, so the caller can try again without
    // another read.
    if (res.status === 412) return { ok: false, current: { value: await res.json(), etag: res.headers.get('etag') ?? '' } };
    await res.arrayBuffer();
    return { ok: true, etag: res.headers.get('etag') ?? '' };
  }

  async update(instance: string, path: readonly string[], writes: Record<string, unknown>): Promise<void> {
    // PATCH changes only the named paths and leaves their siblings, where PUT would replace the
    // whole node.
    await (await this.call('PATCH', this.address(instance, path, { print: 'silent' }), writes)).arrayBuffer();
  }

  async equalTo(instance: string, path: readonly string[], child: string, value: string | number | boolean): Promise<Record<string, unknown>> {
    // Both parameters are JSON, so the string "5" travels with quotes and the number 5 without,
    // and they match different values. A null answer becomes an empty object.
    const v = await (await this.call('GET', this.address(instance, path, { orderBy: JSON.stringify(child), equalTo: JSON.stringify(value) }))).json();
    return (v ?? {}) as Record<string, unknown>;
  }
}
