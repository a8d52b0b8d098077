import { isValidKey } from '../db/tree.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import { accountRecordOf, pushToAccount } from '../purchases/notifyBuyer.js';
import { readObjectBody } from '../services/jsonBody.js';
import type { Services } from '../Services.js';
import { adminRoute } from './adminRoute.js';

const limits = { title: 200, titleAr: 200, message: 2000, messageAr: 2000 } as const;
type TextKey = keyof typeof limits;

function texts(body: Record<string, unknown>): Record<TextKey, string | null> {
  const out = {} as Record<TextKey, string | null>;
  for (const key of Object.keys(limits) as TextKey[]) {
    const v = body[key];
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > limits[key]))
      throw new HttpError(400, `"${key}" must be a text of at most ${limits[key]} characters`);
    out[key] = typeof v === 'string' && v !== '' ? v : null;
  }
  if (!out.title && !out.message) throw new HttpError(400, 'a message needs a "title" or a "message"');
  return out;
}

/** The user a message is for: its uid, or the uid of the account of a phone number. */
async function recipient(services: Services, body: Record<string, unknown>): Promise<{ uid: string; owner: string }> {
  if ((body.uid === undefined) === (body.phone === undefined)) throw new HttpError(400, 'give exactly one of "uid" or "phone"');
  if (body.uid !== undefined) {
    if (typeof body.uid !== 'string' || body.uid.length > 128 || !isValidKey(body.uid)) throw new HttpError(400, '"uid" must be a user id');
    return { uid: body.uid, owner: body.uid };
  }
  if (typeof body.phone !== 'string' || !/^00222\d{8}$/.test(body.phone)) throw new HttpError(400, '"phone" must be 00222 followed by eight digits');
  const uid = await services.db.get('comptes', [body.phone, 'uid']);
  if (typeof uid === 'string' && isValidKey(uid)) return { uid, owner: body.phone };
  const account = await services.identity.findByEmail(`${body.phone}@${services.config.mailDomain}`);
  if (!account) throw new HttpError(404, 'no account has this number');
  return { uid: account.localId, owner: body.phone };
}

/**
 * Adds a message to a user's list, where the app reads its last 15 by key: the new
 * key sorts after every earlier one. The user's device also gets it as a push
 * notification, in the language its account record names.
 */
export const adminNotificationRoute = adminRoute('admin notification', 'POST', '/admin/notifications', async (ctx) => {
  const { services } = ctx;
  const body = await readObjectBody(ctx.req);
  const t = texts(body);
  const { uid, owner } = await recipient(services, body);
  const now = services.clock.now();
  const key = services.pushIds.next();
  const message = { created: now, title: t.title, message: t.message, messageAr: t.messageAr, titleAr: t.titleAr };
  await services.db.set('notifications', [uid, key], message);
  // The record named by the number through the database; an older one named by uid in this store.
  const lang = (await services.db.get('comptes', [owner, 'lang'])) ?? accountRecordOf(services, owner)?.get('lang');
  const arabic = lang === 'ar' && (t.titleAr || t.messageAr);
  const devices = await pushToAccount(
    services,
    owner,
    {},
    arabic ? { title: t.titleAr ?? '', body: t.messageAr ?? '' } : { title: t.title ?? '', body: t.message ?? '' },
  );
  sendJson(ctx.res, 201, { key, uid, devices });
});
