/*
 * Accepts a contribution posted by the app, checks it field by field and stores it in the
 * `operateur` instance under a generated id. The handler settles who is calling, parses the body,
 * compares `numero` with the caller's own number, answers a quick repeat from memory, applies the
 * hourly limits and only then writes. Sending is counted twice: in an in-memory map of recent
 * senders and in windows kept in the database. The record written here is the one the admin
 * listing reads back through `storedContribution`, so the two must change together.
 */
import { isMap, type Value } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { log } from '../log.js';
import { phoneOfUser } from '../services/agentRoles.js';
import { checkCommonHeaders } from '../services/commonHeaders.js';
import { readObjectBody } from '../services/jsonBody.js';
import { perBackend } from '../services/perBackend.js';
import { countedAddress } from '../services/callerAddress.js';
import { countOf, hit, type Limit } from '../services/rateWindows.js';

export const contributionsNode = 'contributions';
/** The number the app sends for a caller without an account. */
export const noAccountNumber = '+22210000000';
/**
 * Serves both counts: the in-memory list of a sender's recent times and the `caller` window in the
 * database.
 */
export const contributionsPerHour = 20;
/** A second identical contribution this soon after the first is a double tap, not a new one. */
const sameContributionMs = 30_000;

/**
 * Returns the value to store, which may be a rebuilt copy, and refuses by throwing; the key serves
 * only to name the field in the error.
 */
type Check = (v: unknown, key: string) => unknown;

const fail = (key: string, what: string): never => {
  throw new HttpError(400, `"${key}" must be ${what}`);
};
const text =
  (max: number): Check =>
  (v, key) =>
    typeof v === 'string' && v.length <= max ? v : fail(key, `a text of at most ${max} characters`);
/**
 * Lets null through but not absence: `parseContribution` refuses a missing key before any check
 * runs.
 */
const orNull =
  (check: Check): Check =>
  (v, key) =>
    v === null ? null : check(v, key);
/**
 * Both bounds are accepted. `Number.isInteger` is false for texts, fractions and NaN, so the casts
 * after it only ever see a number.
 */
const integer =
  (min: number, max: number): Check =>
  (v, key) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? v : fail(key, `a whole number from ${min} to ${max}`);
/**
 * Takes exactly the two keys `lat` and `lon`, so a third one is refused even when both are valid.
 * The result is a new object with a fixed key order, which keeps the text used for spotting
 * repeats independent of the order sent.
 */
const position: Check = (v, key) => {
  const p = v as Record<string, unknown>;
  const ok = typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(p).length === 2;
  const inRange = (x: unknown, limit: number) => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= limit;
  return ok && inRange(p.lat, 90) && inRange(p.lon, 180) ? { lat: p.lat, lon: p.lon } : fail(key, 'an object {"lat", "lon"} of degrees');
};
/** Topics keyed "0", "1", ... in the order they were chosen, each the topic's French label. */
const tags: Check = (v, key) => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(key, 'an object of topic labels, or null');
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length === 0 || entries.length > 30) return fail(key, 'from 1 to 30 topics');
  const out: Record<string, string> = {};
  // Looks labels up by position, not by the keys present: two entries keyed "0" and "2" fail
  // because "1" is absent. So n topics must be keyed exactly from 0 to n - 1.
  entries.forEach((_, i) => {
    const label = (v as Record<string, unknown>)[String(i)];
    out[String(i)] = typeof label === 'string' && label.length <= 200 ? label : fail(key, 'keyed "0", "1", ... with topic labels');
  });
  return out;
};
const webAddress: Check = (v, key) => {
  if (typeof v !== 'string' || v.length > 2048) return fail(key, 'an http(s) address');
  // `new URL` throws on text it cannot parse, which leaves this null and ends in the same refusal
  // as a wrong protocol. An accepted address is returned as sent, not in its normalised form.
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    /* refused below */
  }
  return url && (url.protocol === 'https:' || url.protocol === 'http:') ? v : fail(key, 'an http(s) address');
};

/** Every key of the app's contribution, in its order; no other key is taken. */
const fields: Array<[string, Check]> = [
  ['Adminnom', text(100)],
  ['Categorienom', text(100)],
  ['date', integer(0, Number.MAX_SAFE_INTEGER)],
  ['idAdministration', text(100)],
  ['idClaim', text(100)],
  ['numero', text(32)],
  ['position', position],
  ['positionUser', position],
  ['satisfaction', integer(0, 5)],
  ['status', integer(0, 1000)],
  ['token', orNull(text(4096))],
  ['tags', orNull(tags)],
  ['comment', orNull(text(2000))],
  ['type', orNull(text(200))],
  ['name', orNull(text(200))],
  ['image', orNull(webAddress)],
];

/**
 * Builds the result in the order of `fields`, whatever the order of the body, so equal
 * contributions serialise to equal text for the repeat test in `handleContribution`. An unknown
 * key is refused before any value is checked.
 */
export function parseContribution(body: Record<string, unknown>): Record<string, unknown> {
  const known = new Set(fields.map(([k]) => k));
  const extra = Object.keys(body).find((k) => !known.has(k));
  if (extra !== undefined) throw new HttpError(400, `unknown field "${extra.slice(0, 40)}"`);
  const out: Record<string, unknown> = {};
  for (const [key, check] of fields) {
    if (!(key in body)) throw new HttpError(400, `"${key}" is missing`);
    out[key] = check(body[key], key);
  }
  // A satisfaction of 0 stands for no rating here, so it does not count as content by itself.
  if (out.tags === null && out.comment === null && out.image === null && out.satisfaction === 0) {
    throw new HttpError(400, 'a contribution needs a topic, a comment, a photo or a rating');
  }
  return out;
}

/**
 * `sent` holds the times, in milliseconds, of the contributions stored within the last hour;
 * `last` holds the newest one's text without its date, and the id to repeat in the answer.
 */
interface Sender {
  sent: number[];
  last?: { text: string; id: string; at: number };
}

const sendersOf = perBackend(() => new Map<string, Sender>());

/**
 * Counted in the database, for every instance: per identity, and for anonymous callers,
 * whose identities cost nothing, per address and all together, so that fresh anonymous
 * accounts cannot fill the operator's records.
 */
const contributionLimits = {
  caller: { name: 'contrib-caller', max: contributionsPerHour, windowMs: 3_600_000 },
  anonymousAddress: { name: 'contrib-anon-address', max: 20, windowMs: 3_600_000 },
  anonymousAll: { name: 'contrib-anon-all', max: 300, windowMs: 3_600_000, shared: true },
};

/**
 * Tests every limit before counting against any, so a contribution refused by one limit uses up
 * nothing in the others. With a maximum of 20, a count of 20 is refused, so the twentieth passes
 * and the next does not.
 */
async function countContribution(ctx: RequestContext, uid: string, anonymous: boolean, now: number): Promise<void> {
  const { db } = ctx.services;
  const address = countedAddress(ctx);
  const checks: Array<[Limit, string]> = [[contributionLimits.caller, uid]];
  if (anonymous) {
    // Without a countable address, an anonymous caller is still held by its identity's limit and
    // the one shared by all anonymous callers.
    if (address) checks.push([contributionLimits.anonymousAddress, address]);
    checks.push([contributionLimits.anonymousAll, 'all']);
  }
  for (const [limit, subject] of checks) {
    if ((await countOf(db, limit, subject, now)) >= limit.max) throw new HttpError(429, 'too many contributions; try again later', { 'Retry-After': '600' });
  }
  // The limits were judged above, so the maximum is raised out of reach here and the call serves
  // only to count.
  for (const [limit, subject] of checks) await hit(db, { ...limit, max: Number.MAX_SAFE_INTEGER }, subject, now);
}

async function handleContribution(ctx: RequestContext): Promise<void> {
  const { services } = ctx;
  const user = await checkCommonHeaders(ctx);
  const contribution = parseContribution(await readObjectBody(ctx.req));
  // The number a caller may send: its own account's, or the no-account number.
  const own = phoneOfUser(services, user) ?? noAccountNumber;
  if (contribution.numero !== own) throw new HttpError(403, '"numero" must be the number of the signed-in account');

  const senders = sendersOf(services);
  const now = services.clock.now();
  const sender = senders.get(user.uid) ?? { sent: [] };
  // Keeps a sliding hour: with `now` at 4,000,000, a time of 400,000 is dropped and 400,001 stays.
  sender.sent = sender.sent.filter((t) => t > now - 3_600_000);
  // The date is left out of the comparison, since a second tap carries a later one and would never
  // match.
  const { date: _date, ...content } = contribution;
  const sameAs = JSON.stringify(content);
  // A repeat gets the first id back and is answered before the limits, so it uses up no allowance.
  // `at` is not renewed: taps at 0, 20 and 31 seconds store the first and the third.
  if (sender.last && sender.last.text === sameAs && now - sender.last.at < sameContributionMs) {
    return sendJson(ctx.res, 200, { id: sender.last.id, duplicate: true });
  }
  if (sender.sent.length >= contributionsPerHour) throw new HttpError(429, 'too many contributions; try again later');
  await countContribution(ctx, user.uid, user.anonymous, now);

  const id = services.pushIds.next();
  const record = { body: JSON.stringify(contribution), received: now, uid: user.uid, anonymous: user.anonymous };
  // The in-memory record is updated only after this write succeeds, so a retry after a failed
  // write is not mistaken for a repeat.
  await services.db.set('operateur', [contributionsNode, id], record);
  sender.sent.push(now);
  sender.last = { text: sameAs, id, at: now };
  // Bounds the memory by forgetting every sender at once; the current one is put back just after,
  // and the database windows still hold the hourly counts.
  if (senders.size > 10_000) senders.clear();
  senders.set(user.uid, sender);
  log(`contribution ${id} stored`);
  sendJson(ctx.res, 201, { id });
}

/** A stored contribution as the admin route lists it: the body exactly as the app sent it, null values included. */
export function storedContribution(id: string, value: Value): Array<Record<string, unknown>> {
  // Gives a list of one or none, so an unusable record drops out of the listing instead of failing
  // it. A record without `body` becomes the text "undefined", which `JSON.parse` rejects.
  if (!isMap(value)) return [];
  const body = value.get('body');
  try {
    return [{ id, received: value.get('received'), uid: value.get('uid'), anonymous: value.get('anonymous'), contribution: JSON.parse(String(body)) }];
  } catch {
    log(`contribution ${id} is unreadable; left out`);
    return [];
  }
}

/** The configured address, and the built-in default the app falls back on. */
const contributionPaths = new Set(['/api/contribution', '/api/sendContribution']);

export const contributionRoute: Route = {
  name: 'contribution',
  matches: (method, path) => method === 'POST' && contributionPaths.has(path),
  handle: handleContribution,
};
