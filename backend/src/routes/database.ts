/*
 * Serves the JSON tree over HTTP at `/db/<instance>/<path>.json`: GET reads, PUT replaces, POST
 * adds a child under a new key, PATCH writes several paths and DELETE stores null. A request's
 * path is located and its caller identified before its method is acted on. Writes all go through
 * the `commit` closure, which checks the access rules, then the if-match tag, then stores. An
 * admin caller skips the access rules but not the index requirement or the tag comparison.
 */
import { createHash } from 'node:crypto';
import { databaseCaller, type Caller } from '../auth/callers.js';
import { readJson } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendEmpty, sendJsonText } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import type { Write } from '../db/Instance.js';
import { decodePath, isPrefix, parsePath } from '../db/path.js';
import { parseReadOptions, type Query } from '../db/query.js';
import { isInstanceName, type InstanceName } from '../db/Store.js';
import { fromJson, isMap, maxDepth, toJsonText, type Value } from '../db/tree.js';
import type { InstanceRules } from '../rules/RuleSet.js';

/**
 * The second group is absent for an instance's root: `/db/x.json` gives `x` alone, while
 * `/db/x/a/b.json` gives `x` and `/a/b`.
 */
const pattern = /^\/db\/([^/]+?)(?:\.json|(\/.*)\.json)$/;

/**
 * An empty `segments` means the root of the instance. Depth is limited here, before anything walks
 * the tree.
 */
function locate(path: string): { instance: InstanceName; segments: string[] } {
  const m = pattern.exec(path);
  if (!m) throw new HttpError(404, 'Not found: database paths end in .json');
  const name = decodeURIComponent(m[1]);
  if (!isInstanceName(name)) throw new HttpError(404, `Database instance "${name}" not found`);
  const segments = decodePath(m[2] ?? '');
  if (segments.length > maxDepth) throw new HttpError(400, `Invalid path: deeper than ${maxDepth} levels`);
  return { instance: name, segments };
}

/** The hosted service answers queries only on what the rules index; so does this one, so a missing index shows here first. */
function requireIndex(rules: InstanceRules, segments: string[], query: Query): void {
  // Ordering by key needs no index. A nested child is looked up by its joined path, so `["a",
  // "b"]` must be indexed as `a/b`.
  if (query.orderBy.kind === 'key') return;
  const key = query.orderBy.kind === 'value' ? '.value' : query.orderBy.path.join('/');
  if (!rules.isIndexed(segments, key)) {
    throw new HttpError(400, `Index not defined, add ".indexOn": "${key}", for path "/${segments.join('/')}", to the rules`);
  }
}

/** Version tag of a node's value for conditional writes. */
export function etagOf(value: Value): string {
  // An absent value has a fixed tag, so a client can send `null_etag` in if-match to write only
  // where nothing is stored yet.
  if (value === null) return 'null_etag';
  return createHash('sha1').update(toJsonText(value)).digest('base64');
}

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case. Of a repeated
 * header held as an array, the first value counts.
 */
function header(ctx: RequestContext, name: string): string | undefined {
  const v = ctx.req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Turns a caller without valid credentials into a 401, so the rest of the code has only admin and
 * user to tell apart. The message differs according to whether credentials were given at all.
 */
async function caller(ctx: RequestContext): Promise<Exclude<Caller, { kind: 'none' }>> {
  const { services, req, url } = ctx;
  const c = await databaseCaller(req, url, services.verifier, services.config.adminSecret);
  if (c.kind === 'none') {
    const given = url.searchParams.has('auth') || req.headers.authorization;
    throw new HttpError(401, given ? 'Could not parse auth token.' : 'Permission denied');
  }
  return c;
}

/**
 * Only a POST can stand for another method. The header comes before the query parameter, and an
 * empty value leaves the request a POST.
 */
function effectiveMethod(ctx: RequestContext): string {
  if (ctx.method !== 'POST') return ctx.method;
  const override = ctx.req.headers['x-http-method-override'] ?? ctx.url.searchParams.get('x-http-method-override');
  return typeof override === 'string' && override ? override.toUpperCase() : 'POST';
}

async function handle(ctx: RequestContext): Promise<void> {
  const { services, url, res } = ctx;
  const { instance: name, segments } = locate(ctx.path);
  const method = effectiveMethod(ctx);
  const who = await caller(ctx);
  const instance = services.store.instance(name);
  const rules = services.rules.forInstance(name);
  const current = (p: string[]) => instance.get(p);
  // Read once, so that the rules and the values resolved on writing see the same time throughout
  // the request.
  const now = Date.now();
  const silent = url.searchParams.get('print') === 'silent';

  res.setHeader('Access-Control-Expose-Headers', 'ETag');
  // A function rather than a value, because only reads and failed if-match comparisons need the
  // answer.
  const readable = () => who.kind === 'admin' || rules.canRead(segments, who.user.auth, current, now);
  const ifMatch = header(ctx, 'if-match');
  const wantsEtag = header(ctx, 'x-firebase-etag') === 'true';

  if (method === 'GET') {
    const options = parseReadOptions(url.searchParams);
    // Checked ahead of the index, so a caller who may not read gets the refusal and not a message
    // about the rules.
    if (!readable()) throw new HttpError(401, 'Permission denied');
    if (options.query) requireIndex(rules, segments, options.query);
    const value = instance.get(segments);
    if (wantsEtag) res.setHeader('ETag', etagOf(value));
    if (options.query) {
      // Filtered results always come back as an object, empty when nothing matches.
      return sendJsonText(res, 200, toJsonText(null, instance.query(segments, options.query)));
    }
    // Each child's value is replaced by `true`. A value without children falls through and is
    // returned whole.
    if (options.shallow && isMap(value)) {
      return sendJsonText(
        res,
        200,
        toJsonText(
          null,
          [...value.keys()].map((k) => [k, true] as const),
        ),
      );
    }
    return sendJsonText(res, 200, toJsonText(value));
  }

  if (ifMatch !== undefined && method !== 'PUT' && method !== 'DELETE') {
    throw new HttpError(400, 'if-match is only supported with PUT and DELETE');
  }
  // Returns true once the writes are stored, and false when it has already sent the 412 answer,
  // after which the caller must not answer again. POST and PATCH can ignore the result because
  // if-match was refused for them above. A refusal by the rules is thrown.
  const commit = (writes: Write[]) => {
    if (who.kind === 'user' && !rules.canWrite(writes, who.user.auth, current, now)) throw new HttpError(401, 'Permission denied');
    if (ifMatch !== undefined) {
      // Nothing is awaited between this read and the store's commit, so no other request in this
      // process can run between the comparison and the write.
      const stored = instance.get(segments);
      if (ifMatch !== etagOf(stored)) {
        // The stored value (and its tag) only to those who may read it.
        if (!readable()) throw new HttpError(412, 'The value changed since it was read');
        res.setHeader('ETag', etagOf(stored));
        sendJsonText(res, 412, toJsonText(stored));
        return false;
      }
    }
    services.store.commit(name, writes);
    // Read again after the commit, so the tag describes the value now stored and fits the client's
    // next conditional write.
    if (ifMatch !== undefined || wantsEtag) res.setHeader('ETag', etagOf(instance.get(segments)));
    return true;
  };
  const answer = (json: string) => (silent ? sendEmpty(res, 204) : sendJsonText(res, 200, json));
  const context = (at: string[]) => ({ now, at, current });

  if (method === 'PUT') {
    const value = fromJson(await readJson(ctx.req), context(segments));
    if (commit([{ path: segments, value }])) answer(toJsonText(value));
    return;
  }
  if (method === 'POST') {
    const key = services.pushIds.next();
    // The key is generated before the body is converted, because the conversion context needs the
    // child's full path.
    const value = fromJson(await readJson(ctx.req), context(segments.concat(key)));
    commit([{ path: segments.concat(key), value }]);
    return answer(JSON.stringify({ name: key }));
  }
  if (method === 'PATCH') {
    const body = await readJson(ctx.req);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?");
    }
    const writes: Write[] = [];
    for (const key of Object.keys(body)) {
      // An update key may itself be a path: `a/b` sent to `/x` writes `x/a/b` and leaves the other
      // children of `x/a` alone.
      const rel = parsePath(key);
      if (rel.length === 0) throw new HttpError(400, 'Invalid data; an update key must name a child');
      const at = segments.concat(rel);
      writes.push({ path: at, value: fromJson((body as Record<string, unknown>)[key], context(at)) });
    }
    // Compares every ordered pair, since either path may contain the other. Updating `a` and `a/b`
    // together is refused, as the result would depend on which was written first.
    for (let i = 0; i < writes.length; i++) {
      for (let j = 0; j < writes.length; j++) {
        if (i !== j && isPrefix(writes[i].path, writes[j].path)) {
          throw new HttpError(400, `Invalid data; path ${writes[j].path.join('/')} is an ancestor or duplicate of another update path`);
        }
      }
    }
    // One commit for the whole list, so the rules judge the updates together and a refusal stores
    // none of them.
    commit(writes);
    // The answer shows what was stored: server values resolved, as the hosted service does.
    return answer(`{${writes.map((w, i) => `${JSON.stringify(Object.keys(body)[i])}:${toJsonText(w.value)}`).join(',')}}`);
  }
  if (method === 'DELETE') {
    if (commit([{ path: segments, value: null }])) answer('null');
    return;
  }
  throw new HttpError(405, `Method ${method} not allowed`);
}

export const databaseRoute: Route = {
  name: 'database',
  // Claims every method under this prefix, so an unsupported one gets the handler's 405 once its
  // path and caller are accepted.
  matches: (_method, path) => path.startsWith('/db/'),
  handle,
};
