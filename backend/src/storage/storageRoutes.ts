/*
 * Serves uploads, metadata reads and token downloads of photos, and wraps the development reset so
 * that it clears them too. handle chooses the operation from the method, the path and the upload
 * headers; both kinds of upload ask canCreate before an object is made. A resumable upload goes
 * through startResumable once and through continueResumable for every later request, and an
 * UploadSession keeps its state in between. The object store and the sessions are made once for
 * each Services object and shared by both routes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sameSecret } from '../auth/callers.js';
import { readBody } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendEmpty, sendJson } from '../http/respond.js';
import type { RequestContext, Route } from '../http/Route.js';
import { devRoutes } from '../routes/dev.js';
import type { Services } from '../Services.js';
import { ObjectExistsError, ObjectStore, resourceOf, type ObjectFields, type StoredObject } from './ObjectStore.js';
import { boundaryOf, parseMultipart } from './multipart.js';
import { canCreate, canRead, maxPhotoBytes, type Uploader } from './photoRules.js';
import { UploadSessions, type UploadSession } from './UploadSessions.js';

/**
 * Photo storage over the protocol the storage web SDK speaks to an emulator
 * (`connectStorageEmulator(storage, host, port)`): multipart and resumable uploads,
 * object metadata with its download token, and downloads by token.
 */

interface Bucket {
  objects: ObjectStore;
  sessions: UploadSessions;
}

/**
 * Keyed by the Services object, so two backends in one process keep separate stores, and an entry
 * does not keep its Services alive.
 */
const buckets = new WeakMap<Services, Bucket>();

function bucketOf(services: Services): Bucket {
  let b = buckets.get(services);
  if (!b) {
    const objects = new ObjectStore(path.join(services.config.dataDir, 'storage'));
    b = { objects, sessions: new UploadSessions(objects) };
    buckets.set(services, b);
  }
  return b;
}

/**
 * Group 1 is the bucket and group 2 the object name, both still percent-encoded; group 2 is
 * undefined for the bucket itself. /v0/b/photos/o/a%2Fb.jpg gives "photos" and "a%2Fb.jpg".
 */
const objectPath = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;
/**
 * Limits the JSON body that starts a resumable upload, and is the allowance on top of
 * maxPhotoBytes for a multipart body.
 */
const maxMetadataBytes = 64 * 1024;
/**
 * Counted in UTF-8 bytes, not characters: 400 characters of three bytes each make 1200 and are
 * refused.
 */
const maxNameBytes = 1024;
const denied = () => new HttpError(403, 'Permission denied.');
/**
 * A browser script on another origin can read these response headers only if
 * Access-Control-Expose-Headers lists them.
 */
const exposed = 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity';

/**
 * Node keeps header names in lower case, so name must be given that way. Of a header held as an
 * array the first value counts.
 */
function header(ctx: RequestContext, name: string): string | undefined {
  const v = ctx.req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Applied to decoded bucket names as well as object names.
 */
function validName(name: string): string {
  if (name === '' || Buffer.byteLength(name) > maxNameBytes || /[\r\n\0]/.test(name)) throw new HttpError(400, 'Invalid object name');
  return name;
}

/** The caller behind `Authorization: Firebase <ID token>`; none without the header, 401 for a token the emulator refuses. */
async function uploaderOf(ctx: RequestContext): Promise<Uploader | null> {
  const h = header(ctx, 'authorization');
  if (!h) return null;
  const m = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(h.trim());
  // A header of any other form is treated like a refused token: it ends in 401 and is not taken
  // for a call without a user.
  const user = m ? await ctx.services.verifier.verify(m[1]) : null;
  if (!user) throw new HttpError(401, 'Invalid authentication token.');
  return { uid: user.uid };
}

/**
 * null counts as left out, the same as a missing field; text of more than 1024 UTF-16 units is
 * refused, not shortened.
 */
function optText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > 1024) throw new HttpError(400, `Invalid ${what}`);
  return value;
}

/** Text that can stand in an HTTP header as it is: printable ASCII. */
const headerSafe = /^[\x20-\x7e]*$/;

/**
 * Fields that are sent back as headers of every download. Other text in a header makes
 * the server refuse to answer; a file name in another script goes RFC 5987-encoded
 * (filename*=UTF-8''...), as the SDK itself writes it.
 */
function headerText(value: unknown, what: string): string | undefined {
  const text = optText(value, what);
  if (text !== undefined && !headerSafe.test(text)) {
    throw new HttpError(400, `Invalid ${what}: only printable ASCII; encode a file name as filename*=UTF-8''<percent-encoded name>`);
  }
  return text;
}

/** Upload metadata as the SDK sends it (JSON, server field names); unknown fields are ignored. */
function fieldsFrom(json: unknown, fallbackType: string | undefined): { name?: string; fields: ObjectFields } {
  // undefined stands for an empty body and leads to the defaults, while a literal JSON null is
  // refused here.
  if (json !== undefined && (typeof json !== 'object' || json === null || Array.isArray(json))) throw new HttpError(400, 'Invalid upload metadata');
  const m = (json ?? {}) as Record<string, unknown>;
  let metadata: Record<string, string> | undefined;
  if (m.metadata !== undefined && m.metadata !== null) {
    if (typeof m.metadata !== 'object' || Array.isArray(m.metadata)) throw new HttpError(400, 'Invalid custom metadata');
    metadata = {};
    for (const [k, v] of Object.entries(m.metadata as Record<string, unknown>)) {
      // The download token is the server's to choose.
      if (k === 'firebaseStorageDownloadTokens') continue;
      if (typeof v !== 'string') throw new HttpError(400, 'Invalid custom metadata');
      metadata[k] = v;
    }
  }
  const fields: ObjectFields = {
    contentType: optText(m.contentType, 'contentType') ?? fallbackType ?? 'application/octet-stream',
    cacheControl: optText(m.cacheControl, 'cacheControl'),
    contentDisposition: headerText(m.contentDisposition, 'contentDisposition'),
    contentEncoding: headerText(m.contentEncoding, 'contentEncoding'),
    contentLanguage: headerText(m.contentLanguage, 'contentLanguage'),
    metadata,
  };
  // Removes the keys left undefined, so fields holds what the client gave plus contentType, which
  // has a default.
  for (const k of Object.keys(fields) as (keyof ObjectFields)[]) if (fields[k] === undefined) delete fields[k];
  return { name: optText(m.name, 'name'), fields };
}

function parseJson(bytes: Buffer): unknown {
  const text = bytes.toString('utf8');
  // An upload may come without metadata, so a blank body is not an error; JSON.parse would throw
  // on it.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid upload metadata');
  }
}

/** The object name of an upload: the `name` parameter, else the metadata's; both must agree. */
function uploadName(ctx: RequestContext, fromMetadata: string | undefined): string {
  const param = ctx.url.searchParams.get('name') ?? undefined;
  if (param !== undefined && fromMetadata !== undefined && param !== fromMetadata) throw new HttpError(400, 'Object name differs from the metadata name');
  // An empty name parameter still counts as given: the metadata name does not replace it, and the
  // request ends in 400.
  const name = param ?? fromMetadata;
  if (name === undefined) throw new HttpError(400, 'Object name missing');
  return validName(name);
}

function sendObject(ctx: RequestContext, object: StoredObject, extra: Record<string, string> = {}): void {
  // Extra headers must be set before sendJson sends the response head.
  for (const [k, v] of Object.entries(extra)) ctx.res.setHeader(k, v);
  sendJson(ctx.res, 200, resourceOf(object));
}

/** The address the client continues an upload at, on the host it reached this server by. */
function uploadUrl(ctx: RequestContext, bucket: string, session: UploadSession): string {
  const host = header(ctx, 'host');
  // The Host header is used only when it has nothing but host and port characters; otherwise the
  // configured public URL takes its place. The brackets and colons admit an IPv6 address such as
  // [::1]:8080.
  const origin = host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : ctx.services.config.publicUrl;
  const q = new URLSearchParams({ name: session.name, upload_id: session.id, upload_protocol: 'resumable' });
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o?${q}`;
}

/**
 * Multipart bytes go straight to the store, a session through finish, which also marks it done. A
 * name already taken gets the same 403 as a refusal by the photo rules.
 */
function create(bucket: Bucket, bucketName: string, name: string, fields: ObjectFields, source: Buffer | UploadSession): StoredObject {
  try {
    if (Buffer.isBuffer(source)) return bucket.objects.create(bucketName, name, fields, source);
    return bucket.sessions.finish(source);
  } catch (e) {
    if (e instanceof ObjectExistsError) throw denied();
    throw e;
  }
}

async function multipartUpload(ctx: RequestContext, bucket: Bucket, bucketName: string): Promise<void> {
  const boundary = boundaryOf(header(ctx, 'content-type'));
  if (!boundary) throw new HttpError(400, 'A multipart upload needs a multipart/related body');
  // Resolved before the body is read, so a bad token is refused without first taking a whole photo
  // into memory.
  const user = await uploaderOf(ctx);
  const parts = parseMultipart(await readBody(ctx.req, maxPhotoBytes + maxMetadataBytes), boundary);
  if (parts.length !== 2) throw new HttpError(400, 'A multipart upload has a metadata part and a data part');
  const [meta, data] = parts;
  // The order of the parts matters: metadata first, then data. The data part's own content type is
  // used when the metadata names none.
  const { name: metaName, fields } = fieldsFrom(parseJson(meta.body), data.headers['content-type']);
  const name = uploadName(ctx, metaName);
  const exists = bucket.objects.exists(bucketName, name);
  // user may be null here and canCreate decides about that; a resumable start refuses it outright,
  // since a session needs a uid.
  if (!canCreate(name, user, { size: data.body.length, contentType: fields.contentType }, exists)) throw denied();
  sendObject(ctx, create(bucket, bucketName, name, fields, data.body));
}

async function startResumable(ctx: RequestContext, bucket: Bucket, bucketName: string): Promise<void> {
  if (header(ctx, 'x-goog-upload-command')?.trim().toLowerCase() !== 'start') throw new HttpError(400, 'A resumable upload begins with the command "start"');
  const user = await uploaderOf(ctx);
  const declared = header(ctx, 'x-goog-upload-header-content-length');
  const declaredSize = declared === undefined ? null : Number(declared);
  // Number turns text such as "12x" into NaN, which isInteger refuses along with 1.5; negative
  // lengths need their own test.
  if (declaredSize !== null && (!Number.isInteger(declaredSize) || declaredSize < 0)) throw new HttpError(400, 'Invalid X-Goog-Upload-Header-Content-Length');
  const { name: metaName, fields } = fieldsFrom(parseJson(await readBody(ctx.req, maxMetadataBytes)), header(ctx, 'x-goog-upload-header-content-type'));
  const name = uploadName(ctx, metaName);
  // Refuse before any byte is sent; the finalize checks again with what really came.
  const exists = bucket.objects.exists(bucketName, name);
  // An undeclared length is passed as 0, which leaves the real size to the check at the finalize.
  if (!user || !canCreate(name, user, { size: declaredSize ?? 0, contentType: fields.contentType }, exists)) throw denied();
  const session = bucket.sessions.start(bucketName, name, user.uid, declaredSize, fields);
  ctx.res.setHeader('X-Goog-Upload-Status', 'active');
  ctx.res.setHeader('X-Goog-Upload-URL', uploadUrl(ctx, bucketName, session));
  ctx.res.setHeader('X-Goog-Upload-Chunk-Granularity', String(256 * 1024));
  sendEmpty(ctx.res, 200);
}

function sendStatus(ctx: RequestContext, session: UploadSession): void {
  ctx.res.setHeader('X-Goog-Upload-Status', session.done ? 'final' : 'active');
  ctx.res.setHeader('X-Goog-Upload-Size-Received', String(session.received));
  sendEmpty(ctx.res, 200);
}

async function continueResumable(ctx: RequestContext, bucket: Bucket, bucketName: string, id: string): Promise<void> {
  const session = bucket.sessions.get(id);
  // The bucket and, if present, the name in the address must match the session, so an upload id
  // works only at the address it was issued for. An expired session also comes back as null and
  // gives this 404.
  if (!session || session.bucket !== bucketName || (ctx.url.searchParams.has('name') && ctx.url.searchParams.get('name') !== session.name)) {
    throw new HttpError(404, 'No such upload');
  }
  const user = await uploaderOf(ctx);
  if (!user || user.uid !== session.uid) throw denied();
  // One request may carry several commands: "upload, finalize" sends the last bytes and closes the
  // upload in one go.
  const commands = new Set(
    (header(ctx, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter(Boolean),
  );
  // Comes before the test for a finished upload, so a client that lost the final answer can still
  // learn that its upload is "final".
  if (commands.has('query')) return sendStatus(ctx, session);
  if (commands.has('cancel')) {
    // Deletes the partial file as well. After a finalize just the session goes; the object stays.
    bucket.sessions.drop(session.id);
    ctx.res.setHeader('X-Goog-Upload-Status', 'cancelled');
    return sendEmpty(ctx.res, 200);
  }
  const upload = commands.has('upload');
  const finalize = commands.has('finalize');
  if (!upload && !finalize) throw new HttpError(400, 'Unknown X-Goog-Upload-Command');
  if (session.done) throw new HttpError(400, 'The upload is already finalized');

  if (upload) {
    const offset = Number(header(ctx, 'x-goog-upload-offset'));
    // With 1000 bytes received only offset 1000 is accepted; 0 or 2000 gets 400, with the headers
    // telling where to go on. A missing header becomes NaN, which equals nothing, and is refused
    // too.
    if (offset !== session.received) {
      ctx.res.setHeader('X-Goog-Upload-Status', 'active');
      ctx.res.setHeader('X-Goog-Upload-Size-Received', String(session.received));
      throw new HttpError(400, `X-Goog-Upload-Offset must be ${session.received}`);
    }
    // What may still come: with 3000 bytes declared and 1000 received, 2000. A declared size above
    // maxPhotoBytes does not raise the limit.
    const limit = Math.min(session.declaredSize ?? maxPhotoBytes, maxPhotoBytes) - session.received;
    let bytes: Buffer;
    try {
      bytes = await readBody(ctx.req, limit);
    } catch (e) {
      // A failed read ends the whole upload, not just this chunk: the next request with its id
      // gets 404.
      bucket.sessions.drop(session.id);
      throw e;
    }
    // The session may have been dropped or finished while the body was read. Appending then would
    // create the removed file anew. Nothing below waits, so the session cannot close between this
    // check and the finalize.
    if (!bucket.sessions.isOpen(session)) throw new HttpError(404, 'No such upload');
    bucket.sessions.append(session, bytes);
  } else {
    // A bare finalize carries no bytes to keep; resume discards any body so that it does not stay
    // unread on the connection.
    ctx.req.resume();
  }
  if (!finalize) return sendStatus(ctx, session);

  // Catches an upload that stopped short, such as 2500 bytes of 3000 announced; more than
  // announced is already stopped by limit.
  if (session.declaredSize !== null && session.received !== session.declaredSize) {
    bucket.sessions.drop(session.id);
    throw new HttpError(400, `The upload announced ${session.declaredSize} bytes and sent ${session.received}`);
  }
  // Looked up again, because another upload may have taken the name since this one started.
  const exists = bucket.objects.exists(bucketName, session.name);
  if (!canCreate(session.name, user, { size: session.received, contentType: session.fields.contentType }, exists)) {
    bucket.sessions.drop(session.id);
    throw denied();
  }
  sendObject(ctx, create(bucket, bucketName, session.name, session.fields, session), { 'X-Goog-Upload-Status': 'final' });
}

async function metadata(ctx: RequestContext, bucket: Bucket, bucketName: string, name: string): Promise<void> {
  const user = await uploaderOf(ctx);
  // Asked before the lookup, so a caller without the right to read gets 403 whether or not the
  // object exists.
  if (!canRead(name, user)) throw denied();
  const object = bucket.objects.get(bucketName, name);
  if (!object) throw new HttpError(404, 'Not Found');
  sendObject(ctx, object);
}

/**
 * The token alone decides here; no Authorization header is looked at.
 */
function download(ctx: RequestContext, bucket: Bucket, bucketName: string, name: string): void {
  ctx.req.resume();
  const object = bucket.objects.get(bucketName, name);
  if (!object) throw new HttpError(404, 'Not Found');
  const token = ctx.url.searchParams.get('token') ?? '';
  // An object can have several tokens, separated by commas, and any one opens it. Blank entries
  // are skipped, or a request without a token would match them.
  if (!object.downloadTokens.split(',').some((t) => t !== '' && sameSecret(token, t))) throw denied();
  const file = bucket.objects.dataFile(object);
  const { res } = ctx;
  // Objects stored before the upload check was there may hold other text.
  const disposition = resourceOf(object).contentDisposition as string;
  // Text that cannot stand in a header is replaced by what resourceOf gives for an object with no
  // disposition stored.
  const safe = headerSafe.test(disposition) ? disposition : resourceOf({ ...object, contentDisposition: undefined }).contentDisposition;
  res.writeHead(200, {
    'Content-Type': object.contentType,
    'Content-Length': object.size,
    'Content-Disposition': safe as string,
    'Cache-Control': 'private, max-age=0',
    // The bytes come from users and are served from the backend's own origin.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
  // The 200 has been written by the time a read can fail, so an error can only cut the connection;
  // the client sees fewer bytes than Content-Length.
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

async function handle(ctx: RequestContext): Promise<void> {
  ctx.res.setHeader('Access-Control-Expose-Headers', exposed);
  // The ! relies on matches having tested the same pattern before this handler is called.
  const m = objectPath.exec(ctx.path)!;
  const bucketName = validName(decodeURIComponent(m[1]));
  const bucket = bucketOf(ctx.services);
  if (m[2] === undefined) {
    if (ctx.method === 'POST') {
      // The upload id comes first: a continuing request is recognised by it and needs no protocol
      // header.
      const id = ctx.url.searchParams.get('upload_id');
      if (id !== null) return continueResumable(ctx, bucket, bucketName, id);
      const protocol = header(ctx, 'x-goog-upload-protocol')?.trim().toLowerCase();
      if (protocol === 'multipart') return multipartUpload(ctx, bucket, bucketName);
      if (protocol === 'resumable') return startResumable(ctx, bucket, bucketName);
      throw new HttpError(400, 'X-Goog-Upload-Protocol must be "multipart" or "resumable"');
    }
    // Listing the bucket is not something the app does, nor may do.
    if (ctx.method === 'GET') throw denied();
    throw new HttpError(405, `Method ${ctx.method} not allowed`);
  }
  const name = validName(decodeURIComponent(m[2]));
  if (ctx.method === 'GET') {
    // Without alt=media the same address answers with the metadata as JSON.
    if (ctx.url.searchParams.get('alt') === 'media') return download(ctx, bucket, bucketName, name);
    return metadata(ctx, bucket, bucketName, name);
  }
  // Metadata updates and deletions: photos are never changed from the app.
  if (ctx.method === 'PATCH' || ctx.method === 'DELETE' || ctx.method === 'PUT' || ctx.method === 'POST') throw denied();
  throw new HttpError(405, `Method ${ctx.method} not allowed`);
}

const storageRoute: Route = {
  name: 'storage',
  // Ignores the method, so an unsupported one reaches handle and gets its 403 or 405 there.
  matches: (_method, p) => objectPath.test(p),
  handle,
};

const devReset = devRoutes.find((r) => r.matches('POST', '/dev/reset'));
// Fails on import, so a renamed reset path shows at startup and not as a reset that leaves the
// photos behind.
if (!devReset) throw new Error('the development reset route is missing');

/** The development reset, which also empties the photo bucket; listed ahead of the dev routes. */
const resetRoute: Route = {
  name: 'dev reset with photos',
  matches: devReset.matches,
  async handle(ctx) {
    const bucket = bucketOf(ctx.services);
    // An upload still reading its body then finds isOpen false and ends in 404, so it cannot add a
    // photo after the reset.
    bucket.sessions.clear();
    bucket.objects.clear();
    await devReset.handle(ctx);
  },
};

export const storageRoutes: Route[] = [storageRoute, resetRoute];
