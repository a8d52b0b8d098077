import { databaseCaller, type Caller } from '../auth/callers.js';
import { readJson } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendEmpty, sendJsonText } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import type { Write } from '../db/Instance.js';
import { decodePath, isPrefix, parsePath } from '../db/path.js';
import { parseReadOptions } from '../db/query.js';
import { isInstanceName, type InstanceName } from '../db/Store.js';
import { fromJson, isMap, toJsonText } from '../db/tree.js';

const pattern = /^\/db\/([^/]+?)(?:\.json|(\/.*)\.json)$/;

function locate(path: string): { instance: InstanceName; segments: string[] } {
  const m = pattern.exec(path);
  if (!m) throw new HttpError(404, 'Not found: database paths end in .json');
  const name = decodeURIComponent(m[1]);
  if (!isInstanceName(name)) throw new HttpError(404, `Database instance "${name}" not found`);
  return { instance: name, segments: decodePath(m[2] ?? '') };
}

async function caller(ctx: RequestContext): Promise<Caller> {
  const { services, req, url } = ctx;
  const c = await databaseCaller(req, url, services.verifier, services.config.adminSecret);
  if (c.kind === 'none') {
    const given = url.searchParams.has('auth') || req.headers.authorization;
    throw new HttpError(401, given ? 'Could not parse auth token.' : 'Permission denied');
  }
  return c;
}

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
  const now = Date.now();
  const silent = url.searchParams.get('print') === 'silent';

  if (method === 'GET') {
    const options = parseReadOptions(url.searchParams);
    if (who.kind === 'user' && !rules.canRead(segments, who.user.auth, current, now)) throw new HttpError(401, 'Permission denied');
    const value = instance.get(segments);
    if (options.query) {
      // Filtered results always come back as an object, empty when nothing matches.
      return sendJsonText(res, 200, toJsonText(null, instance.query(segments, options.query)));
    }
    if (options.shallow && isMap(value)) {
      return sendJsonText(res, 200, toJsonText(null, [...value.keys()].map((k) => [k, true] as const)));
    }
    return sendJsonText(res, 200, toJsonText(value));
  }

  const commit = (writes: Write[]) => {
    if (who.kind === 'user' && !rules.canWrite(writes, who.user.auth, current, now)) throw new HttpError(401, 'Permission denied');
    services.store.commit(name, writes);
  };
  const answer = (json: string) => (silent ? sendEmpty(res, 204) : sendJsonText(res, 200, json));

  if (method === 'PUT') {
    const value = fromJson(await readJson(ctx.req), { now });
    commit([{ path: segments, value }]);
    return answer(toJsonText(value));
  }
  if (method === 'POST') {
    const value = fromJson(await readJson(ctx.req), { now });
    const key = services.pushIds.next();
    commit([{ path: segments.concat(key), value }]);
    return answer(JSON.stringify({ name: key }));
  }
  if (method === 'PATCH') {
    const body = await readJson(ctx.req);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'Invalid data; couldn\'t parse JSON object. Are you sending a JSON object with valid key names?');
    }
    const writes: Write[] = [];
    for (const key of Object.keys(body)) {
      const rel = parsePath(key);
      if (rel.length === 0) throw new HttpError(400, 'Invalid data; an update key must name a child');
      writes.push({ path: segments.concat(rel), value: fromJson((body as Record<string, unknown>)[key], { now }) });
    }
    for (let i = 0; i < writes.length; i++) {
      for (let j = 0; j < writes.length; j++) {
        if (i !== j && isPrefix(writes[i].path, writes[j].path)) {
          throw new HttpError(400, `Invalid data; path ${writes[j].path.join('/')} is an ancestor or duplicate of another update path`);
        }
      }
    }
    commit(writes);
    return answer(JSON.stringify(body));
  }
  if (method === 'DELETE') {
    commit([{ path: segments, value: null }]);
    return answer('null');
  }
  throw new HttpError(405, `Method ${method} not allowed`);
}

export const databaseRoute: Route = {
  name: 'database',
  matches: (_method, path) => path.startsWith('/db/'),
  handle,
};
