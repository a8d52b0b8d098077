import { fromJson, isMap, isValidKey, sortKeys } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { log } from '../log.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';

const tagKeys = ['icon', 'id', 'libell', 'libelléAr', 'urlt'] as const;

/**
 * The contribution topics of an administration (`?societe=Zavira`), from the
 * operator's instance so they can be changed without a release. A topic record the
 * app could not read is left out rather than sent.
 */
async function handleTags(ctx: RequestContext): Promise<void> {
  await checkCommonHeaders(ctx);
  ctx.req.resume();
  const societe = ctx.url.searchParams.get('societe');
  if (!societe) throw new HttpError(400, '"societe" is required');
  const topics = isValidKey(societe) ? fromJson(await ctx.services.db.get('operateur', ['tags', societe]), { now: ctx.services.clock.now() }) : null;
  const list: Array<Record<string, string>> = [];
  if (isMap(topics)) {
    for (const key of sortKeys([...topics.keys()])) {
      const t = topics.get(key)!;
      if (!isMap(t) || tagKeys.some((k) => t.has(k) && typeof t.get(k) !== 'string')) {
        log(`topic ${societe}/${key} is unreadable; left out`);
        continue;
      }
      list.push(Object.fromEntries(tagKeys.filter((k) => t.has(k)).map((k) => [k, t.get(k) as string])));
    }
  }
  sendJson(ctx.res, 200, list);
}

/** The configured address, and the built-in default the app falls back on. */
const tagsPaths = new Set(['/api/contribution/tags', '/api/getTags']);

export const tagsRoute: Route = {
  name: 'contribution topics',
  matches: (method, path) => method === 'GET' && tagsPaths.has(path),
  handle: handleTags,
};
