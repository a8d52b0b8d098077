/*
 * Tests photo storage from two sides: through the Firebase storage SDK, and through hand-written
 * requests for steps the SDK does not let a caller control. beforeAll starts one stack and
 * prepares a signed-in SDK client, one without a user, and `other`, a separate identity used for
 * raw requests. `upload` runs an SDK transfer to its end and `uploadError` returns the code of a
 * refused one, while `begin`, `start` and `send` drive the resumable protocol step by step. Stored
 * objects cannot be overwritten, so paths come from a running counter. The last test restarts the
 * backend and wipes its data, so it has to stay at the end.
 */
import { createHash, randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously as sdkSignInAnonymously } from 'firebase/auth';
import {
  connectStorageEmulator,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxPhotoBytes } from '../src/storage/photoRules.js';
import { call, dev, signInAnonymously, type SignedIn } from './support/client.js';
import { projectId, startBackend, startStack, type Backend, type Stack } from './support/stack.js';

const bucket = 'demo-zavira.appspot.com';
/**
 * A folder that the upload rules accept. The refused paths further down are variations of its
 * shape: another folder word, a four-digit year, or one more level.
 */
const month = 'coli-images/coli-Zavira-25-03';
let stack: Stack;
let base: string;
/**
 * Also gives each app its name through its length, so an app must be pushed before the next one is
 * created. Two apps with the same name would clash in the SDK.
 */
const apps: FirebaseApp[] = [];
let signedIn: FirebaseStorage;
let anonymous: FirebaseStorage;
let other: SignedIn;
/** Backends started by a test on the stack's data directory and port; the stack stops only its own. */
const restarted: Backend[] = [];

async function storageApp(signIn: boolean): Promise<FirebaseStorage> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: 'demo-zavira-app', storageBucket: bucket }, `storage-test-${apps.length}`);
  apps.push(app);
  // The emulator has to be connected before the first auth call. Without `signIn` no auth instance
  // is made, so that client's uploads carry no user.
  if (signIn) {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${stack.emulator.host}`, { disableWarnings: true });
    await sdkSignInAnonymously(auth);
  }
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', stack.backend.port);
  return storage;
}

beforeAll(async () => {
  stack = await startStack();
  base = stack.backend.url;
  signedIn = await storageApp(true);
  anonymous = await storageApp(false);
  other = await signInAnonymously(stack.emulator.host);
});
afterAll(async () => {
  // The SDK apps go first, then the backends started by a test, and the stack last, because those
  // backends run on the stack's data directory.
  for (const app of apps) await deleteApp(app);
  for (const b of restarted) await b.stop();
  await stack?.stop();
});

let serial = 0;
/**
 * The counter makes each path new. This matters because uploading to a name already in use is
 * refused. It is also called while the test tables are being built, before beforeAll.
 */
const photoPath = (name = 'compressed_IMG.jpg') => `${month}/${++serial}-${name}`;
/**
 * Random bytes make two photos of the same size differ, so comparing content reveals a replaced or
 * damaged object.
 */
const photo = (size: number, type = 'image/jpeg') => new Blob([randomBytes(size)], { type });

/** Runs an upload to its end, with every progress snapshot it reported. */
async function upload(storage: FirebaseStorage, path: string, data: Blob): Promise<UploadTaskSnapshot[]> {
  const snapshots: UploadTaskSnapshot[] = [];
  const task = uploadBytesResumable(ref(storage, path), data, { contentType: data.type || undefined });
  // The SDK reports through callbacks for progress, error and completion. Passing `reject`
  // directly keeps the SDK's error object, whose `code` is what uploadError returns.
  await new Promise<void>((resolve, reject) =>
    task.on(
      'state_changed',
      (s) => snapshots.push(s),
      reject,
      () => resolve(),
    ),
  );
  return snapshots;
}

async function uploadError(storage: FirebaseStorage, path: string, data: Blob): Promise<string> {
  try {
    await upload(storage, path, data);
  } catch (e) {
    return (e as { code: string }).code;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and turned into an
  // undefined code, hiding the message that the upload went through.
  throw new Error(`the upload of ${path} was accepted`);
}

async function bytesAt(url: string): Promise<{ status: number; type: string | null; bytes: Buffer; headers: Headers }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()), headers: res.headers };
}

/**
 * The object name is one segment of the address, so its slashes must be encoded: a/b.jpg is sent
 * as a%2Fb.jpg.
 */
const metadataUrl = (path: string) => `${base}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}`;

describe('uploads through the storage SDK', () => {
  it('a resumable upload reports its progress, and its download address serves the bytes', async () => {
    // The SDK sends blobs above 256 KiB (262,144 bytes) in chunks and smaller ones in a single
    // request, so 1,500,000 bytes is certain to use the resumable path.
    const data = photo(1_500_000);
    const path = photoPath();
    const snapshots = await upload(signedIn, path, data);
    const sent = snapshots.map((s) => s.bytesTransferred);
    expect(new Set(sent).size).toBeGreaterThan(2); // several chunks, each reported
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Equality means that progress never went backwards.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(data.size);
    expect(snapshots.every((s) => s.totalBytes === data.size)).toBe(true);

    const url = await getDownloadURL(ref(signedIn, path));
    expect(url.startsWith(`${metadataUrl(path)}?alt=media&token=`)).toBe(true);
    const got = await bytesAt(url);
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/jpeg');
    expect(got.bytes.equals(Buffer.from(await data.arrayBuffer()))).toBe(true);
  });

  it('a small photo goes up in one request with its metadata', async () => {
    const data = photo(20_000, 'image/png');
    const path = `contrubition-images/contrubition-Zavira-25-04/${++serial}.png`;
    const snapshots = await upload(signedIn, path, data);
    expect(snapshots.at(-1)?.bytesTransferred).toBe(20_000);
    const meta = await getMetadata(ref(signedIn, path));
    // `serial` still has the value used for the path, as nothing in between asks for a new one. A
    // photoPath() call added before this line would break the expected name.
    expect(meta).toMatchObject({ fullPath: path, bucket, size: 20_000, contentType: 'image/png', name: `${serial}.png` });
    // The stored hash is the MD5 of the bytes in base64, not in hex.
    expect(meta.md5Hash).toBe(
      createHash('md5')
        .update(Buffer.from(await data.arrayBuffer()))
        .digest('base64'),
    );
    const got = await bytesAt(await getDownloadURL(ref(signedIn, path)));
    expect(got.bytes.equals(Buffer.from(await data.arrayBuffer()))).toBe(true);
  });

  // Each row departs from an accepted upload in one respect. The non-image case appears twice
  // because 1,000 bytes go up in one request and 300,000 exceed the SDK's 256 KiB limit, so both
  // upload routes must refuse it.
  it.each([
    ['without a signed-in user', false, photoPath(), photo(1000)],
    ['outside the photo folders', true, 'avatars/me.jpg', photo(1000)],
    ['in the month folder of another folder word', true, 'coli-images/contrubition-Zavira-25-03/a.jpg', photo(1000)],
    ['in a month folder of another shape', true, 'coli-images/coli-Zavira-2025-03/a.jpg', photo(1000)],
    ['one folder deeper', true, `${month}/more/a.jpg`, photo(1000)],
    ['that is not an image (one request)', true, photoPath('a.txt'), photo(1000, 'text/plain')],
    ['that is not an image (resumable)', true, photoPath('a.bin'), photo(300_000, 'application/octet-stream')],
    ['one byte over the size limit', true, photoPath(), photo(maxPhotoBytes + 1)],
  ])('a photo %s is refused and not stored', async (_what, withUser, path, data) => {
    // The SDK reports storage/unauthorized for a 403 answer, so the size and type refusals must
    // use that status too, not one of their own.
    expect(await uploadError(withUser ? signedIn : anonymous, path, data)).toBe('storage/unauthorized');
    const meta = await call(metadataUrl(path), { headers: { Authorization: `Firebase ${other.idToken}` } });
    // Asked as a different signed-in user. 404 means that nothing is stored there and 403 that the
    // path itself may not be read; a 200 would mean the refused photo was kept.
    expect([403, 404]).toContain(meta.status);
  });

  it('a photo of exactly the size limit is accepted', async () => {
    const path = photoPath();
    // Together with the refused maxPhotoBytes + 1 above, this fixes the limit as inclusive.
    const snapshots = await upload(signedIn, path, photo(maxPhotoBytes));
    expect(snapshots.at(-1)?.bytesTransferred).toBe(maxPhotoBytes);
    expect((await getMetadata(ref(signedIn, path))).size).toBe(maxPhotoBytes);
  });

  it('a stored photo is never replaced, by its uploader or anyone else', async () => {
    const path = photoPath();
    const first = photo(5000);
    await upload(signedIn, path, first);
    // Two attempts, because they take different routes: 5,000 bytes go up in one request and
    // 400,000 through the resumable protocol. The stored bytes must still be those of the first
    // photo.
    expect(await uploadError(signedIn, path, photo(5000))).toBe('storage/unauthorized');
    expect(await uploadError(signedIn, path, photo(400_000))).toBe('storage/unauthorized');
    const got = await bytesAt(await getDownloadURL(ref(signedIn, path)));
    expect(got.bytes.equals(Buffer.from(await first.arrayBuffer()))).toBe(true);
  });
});

describe('metadata and downloads', () => {
  // One object shared by the tests of this group, so none of them may really change or delete it.
  let path: string;
  let url: string;
  beforeAll(async () => {
    path = photoPath();
    await upload(signedIn, path, photo(3000));
    url = await getDownloadURL(ref(signedIn, path));
  });

  it("a download needs the object's token", async () => {
    const token = new URL(url).searchParams.get('token')!;
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect((await bytesAt(url)).status).toBe(200);
    // The first request leaves the token out. The second changes only its first character, a to b
    // or anything else to a, so the token keeps its valid shape and differs in value alone.
    for (const bad of [`${metadataUrl(path)}?alt=media`, `${metadataUrl(path)}?alt=media&token=${token.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}`]) {
      expect((await bytesAt(bad)).status).toBe(403);
    }
    // A token from one object used with a name that does not exist gives 404, not 403.
    expect((await bytesAt(`${metadataUrl(`${path}.other`)}?alt=media&token=${token}`)).status).toBe(404);
  });

  it("a download cannot run as a page of the backend's origin", async () => {
    const { headers } = await bytesAt(url);
    // nosniff stops a browser from guessing another type for the bytes, and the sandbox policy
    // keeps a document opened from this address from acting with the backend's origin.
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('content-security-policy')).toContain('sandbox');
  });

  // No credentials give 403 while an unknown token gives 401, so the two cases must stay distinct.
  // OTHER is filled in when the test runs, because `other` does not exist yet when the table is
  // built.
  it.each([
    ['no Authorization', 403, {}],
    ['a token the emulator does not know', 401, { Authorization: 'Firebase abc.def.ghi' }],
    ['another signed-in user', 200, { Authorization: 'Firebase OTHER' }],
  ])('the metadata (with its token) asked with %s gives %i', async (_what, status, headers: Record<string, string>) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('OTHER', other.idToken)]));
    const a = await call(metadataUrl(path), { headers: h });
    expect(a.status).toBe(status);
    if (status === 200) expect((a.body as { downloadTokens: string }).downloadTokens).toBe(new URL(url).searchParams.get('token'));
  });

  it('listing, changing and deleting objects are refused', async () => {
    const auth = { Authorization: `Firebase ${other.idToken}` };
    expect((await call(`${base}/v0/b/${bucket}/o?prefix=coli-images/`, { headers: auth })).status).toBe(403);
    expect(
      (await call(metadataUrl(path), { method: 'PATCH', headers: { ...auth, 'Content-Type': 'application/json' }, body: '{"contentType":"text/html"}' }))
        .status,
    ).toBe(403);
    expect((await call(metadataUrl(path), { method: 'DELETE', headers: auth })).status).toBe(403);
    // The unchanged type shows both that the PATCH to text/html had no effect and that the object
    // outlived the DELETE.
    expect((await bytesAt(url)).type).toBe('image/jpeg');
  });
});

describe('the resumable protocol', () => {
  // Sends the opening request, which announces size and type but carries no photo bytes.
  // `metadata` is spread last, so a test can add or override fields. It returns the raw response,
  // for tests that expect a refusal.
  const begin = (path: string, size: number, token = other.idToken, metadata: Record<string, unknown> = {}) =>
    fetch(`${base}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${token}`,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ name: path, contentType: 'image/jpeg', ...metadata }),
    });
  // For tests that need an open upload: checks that it is active and returns the address for the
  // following `send` calls.
  const start = async (path: string, size: number, token = other.idToken, metadata: Record<string, unknown> = {}) => {
    const res = await begin(path, size, token, metadata);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-goog-upload-status')).toBe('active');
    return res.headers.get('x-goog-upload-url')!;
  };
  // `offset` is the number of bytes the server should already hold. A command may combine steps,
  // as in "upload, finalize", and a null body sends none, as for a query.
  const send = (uploadUrl: string, command: string, offset: number, body: Buffer | null, token = other.idToken) =>
    fetch(uploadUrl, {
      method: 'POST',
      headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
      body: body ?? undefined,
    });

  it('answers the received size, keeps the order of the bytes, and finalizes with the object', async () => {
    const path = photoPath();
    const uploadUrl = await start(path, 10);
    expect(uploadUrl.startsWith(`${base}/v0/b/`)).toBe(true);
    expect((await send(uploadUrl, 'upload', 0, Buffer.from('01234'))).headers.get('x-goog-upload-size-received')).toBe('5');
    // Five bytes are held, so offset 3 is refused even though its bytes would overlap correctly.
    // The query after it still reports 5, so the refused chunk left no trace and the upload can
    // continue from there.
    const wrongOffset = await send(uploadUrl, 'upload', 3, Buffer.from('34567'));
    expect(wrongOffset.status).toBe(400);
    const query = await send(uploadUrl, 'query', 0, null);
    expect([query.headers.get('x-goog-upload-status'), query.headers.get('x-goog-upload-size-received')]).toEqual(['active', '5']);
    const last = await send(uploadUrl, 'upload, finalize', 5, Buffer.from('56789'));
    expect(last.status).toBe(200);
    expect(last.headers.get('x-goog-upload-status')).toBe('final');
    const object = (await last.json()) as { size: string; downloadTokens: string };
    // The size comes back as a string in the raw JSON, whereas the SDK's getMetadata gives a
    // number.
    expect(object.size).toBe('10');
    expect((await bytesAt(`${metadataUrl(path)}?alt=media&token=${object.downloadTokens}`)).bytes.toString()).toBe('0123456789');
  });

  it("one user starting many uploads drops only their own oldest, never another user's upload in progress", async () => {
    const victimUrl = await start(photoPath(), 4);
    expect((await send(victimUrl, 'upload', 0, Buffer.from('ab'))).status).toBe(200);
    const attacker = await signInAnonymously(stack.emulator.host);
    const urls: string[] = [];
    // Started one after another, so urls[0] is certainly the oldest. The test does not fix the
    // exact limit per user: it needs only that 60 open uploads exceed it and that the newest one
    // survives.
    for (let i = 0; i < 60; i++) urls.push(await start(photoPath(), 4, attacker.idToken));

    expect((await send(urls[0], 'query', 0, null, attacker.idToken)).status).toBe(404);
    expect((await send(urls[59], 'query', 0, null, attacker.idToken)).status).toBe(200);
    // Finishes the first user's upload from offset 2: "ab" was sent before the other user's 60
    // starts, and adding "cd" reaches the announced 4 bytes.
    expect((await send(victimUrl, 'upload, finalize', 2, Buffer.from('cd'))).status).toBe(200);
  });

  it('refuses a content disposition that could not be sent back as a header, and serves an encoded one', async () => {
    // Arabic letters cannot stand unencoded in an HTTP header value, so the value is refused when
    // the upload starts and not when somebody downloads the photo.
    expect((await begin(photoPath(), 4, other.idToken, { contentDisposition: 'inline; filename="صورة.jpg"' })).status).toBe(400);
    // The filename* form carries the same name as percent-encoded UTF-8. It is plain ASCII and
    // must come back unchanged.
    const encoded = `inline; filename*=UTF-8''${encodeURIComponent('صورة.jpg')}`;
    const path = photoPath();
    const last = await send(await start(path, 4, other.idToken, { contentDisposition: encoded }), 'upload, finalize', 0, Buffer.from('abcd'));
    const object = (await last.json()) as { downloadTokens: string };
    const download = await bytesAt(`${metadataUrl(path)}?alt=media&token=${object.downloadTokens}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toBe(encoded);
  });

  it('only the user who started an upload may send its bytes', async () => {
    const path = photoPath();
    const uploadUrl = await start(path, 4);
    const stranger = await signInAnonymously(stack.emulator.host);
    // The stranger knows the upload address and is signed in, yet gets 403. The owner then sends
    // the same four bytes from offset 0, which works only if the refused request neither stored
    // bytes nor ended the upload.
    expect((await send(uploadUrl, 'upload, finalize', 0, Buffer.from('abcd'), stranger.idToken)).status).toBe(403);
    expect((await send(uploadUrl, 'upload, finalize', 0, Buffer.from('abcd'))).status).toBe(200);
  });

  // The first row announces 4 bytes and sends 6. The second announces 8, sends 4 and finalizes at
  // offset 4, so it is 4 bytes short.
  it.each([
    ['more bytes than announced', 4, [['upload', 0, 'abcdef']]],
    [
      'fewer bytes than announced at the finalize',
      8,
      [
        ['upload', 0, 'abcd'],
        ['finalize', 4, ''],
      ],
    ],
  ] as const)('an upload with %s ends without an object', async (_what, size, steps) => {
    const path = photoPath();
    const uploadUrl = await start(path, size);
    let last = 0;
    // Only the status of the last step is kept, since that is the one that must fail; in the
    // second row the first chunk is a normal one.
    for (const [command, offset, body] of steps) last = (await send(uploadUrl, command, offset, body ? Buffer.from(body) : null)).status;
    expect([400, 413]).toContain(last);
    // The failed upload is dropped altogether: its address is unknown afterwards, so it cannot be
    // resumed, and no object exists under the name.
    expect((await send(uploadUrl, 'query', 0, null)).status).toBe(404);
    expect((await call(metadataUrl(path), { headers: { Authorization: `Firebase ${other.idToken}` } })).status).toBe(404);
  });

  it("a browser may send the SDK's headers and read the ones it answers", async () => {
    // A browser sends this preflight without credentials before the real request, so it has to
    // succeed with no Authorization header.
    const pre = await fetch(`${base}/v0/b/${bucket}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-goog-upload-protocol,x-goog-upload-command',
      },
    });
    expect(pre.status).toBe(204);
    // Header names are case-insensitive, so the list is lowercased before it is searched.
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of [
      'authorization',
      'x-goog-upload-protocol',
      'x-goog-upload-command',
      'x-goog-upload-offset',
      'x-goog-upload-header-content-length',
      'x-goog-upload-header-content-type',
      'x-firebase-storage-version',
      'x-firebase-gmpid',
    ]) {
      expect(allowed).toContain(h);
    }
    const res = await fetch(`${base}/v0/b/${bucket}/o?name=${encodeURIComponent(photoPath())}`, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${other.idToken}`,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
      },
      body: '{}',
    });
    // Read from a real POST, because a browser looks for the exposed headers on the actual
    // response and not on the preflight. If they were missing there, a script could not read the
    // upload address.
    const exposed = (res.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const h of ['x-goog-upload-url', 'x-goog-upload-status', 'x-goog-upload-size-received']) expect(exposed).toContain(h);
  });
});

describe('photos on disk', () => {
  it('survive a restart, and the development reset removes them', async () => {
    const path = photoPath();
    const data = photo(2000);
    await upload(signedIn, path, data);
    const url = await getDownloadURL(ref(signedIn, path));
    // The new backend needs the same directory to find the photos and the same port because `url`,
    // `base` and the SDK clients all point to it. The old one must stop first to free that port.
    const { dataDir, port } = stack.backend;
    await stack.backend.stop();
    // Recorded so that afterAll stops it; the stack knows only the backend it started itself.
    restarted.push(await startBackend(stack.emulator.host, { dataDir, port }));
    // The address was issued before the restart, so the token in it must still be accepted by the
    // new process, along with the bytes.
    expect((await bytesAt(url)).bytes.equals(Buffer.from(await data.arrayBuffer()))).toBe(true);

    expect((await dev(base, '/dev/reset', { method: 'POST' })).status).toBe(200);
    // The reset removes the photos of all earlier tests as well, so a test placed after this one
    // could not rely on them.
    expect((await bytesAt(url)).status).toBe(404);
    await upload(signedIn, path, data); // the name is free again
  });
});
