import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { ObjectFields, ObjectStore, StoredObject } from './ObjectStore.js';

export interface UploadSession {
  readonly id: string;
  readonly bucket: string;
  readonly name: string;
  /** Only the user who started an upload may send its bytes. */
  readonly uid: string;
  /** Length announced at the start; null when the client gave none. */
  readonly declaredSize: number | null;
  readonly fields: ObjectFields;
  readonly file: string;
  readonly startedAt: number;
  received: number;
  /** The object, once the upload is finalised. */
  done: StoredObject | null;
}

const maxSessions = 50;
const sessionMs = 60 * 60 * 1000;

/**
 * Resumable uploads in progress. Their bytes go to files of the object store, so a
 * 10 MB photo is not held in memory; at most `maxSessions` are kept, the oldest
 * dropped first, and none for longer than an hour.
 */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(
    private readonly store: ObjectStore,
    private readonly now: () => number = Date.now,
  ) {}

  start(bucket: string, name: string, uid: string, declaredSize: number | null, fields: ObjectFields): UploadSession {
    this.prune();
    while (this.sessions.size >= maxSessions) this.drop(this.sessions.keys().next().value as string);
    const id = randomBytes(18).toString('base64url');
    const session: UploadSession = { id, bucket, name, uid, declaredSize, fields, file: this.store.uploadFile(id), startedAt: this.now(), received: 0, done: null };
    fs.writeFileSync(session.file, '');
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): UploadSession | null {
    const s = this.sessions.get(id);
    if (!s) return null;
    if (this.now() - s.startedAt > sessionMs) {
      this.drop(id);
      return null;
    }
    return s;
  }

  /** Whether the session still runs (a reset or an expiry may have ended it during a wait). */
  isOpen(session: UploadSession): boolean {
    return this.sessions.get(session.id) === session && session.done === null;
  }

  append(session: UploadSession, bytes: Buffer): void {
    fs.appendFileSync(session.file, bytes);
    session.received += bytes.length;
  }

  /** Turns the received bytes into the object; the session stays to answer status queries. */
  finish(session: UploadSession): StoredObject {
    session.done = this.store.create(session.bucket, session.name, session.fields, { file: session.file });
    return session.done;
  }

  drop(id: string): void {
    const s = this.sessions.get(id);
    if (!s) return;
    this.sessions.delete(id);
    if (s.done === null) fs.rmSync(s.file, { force: true });
  }

  clear(): void {
    this.sessions.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, s] of this.sessions) if (now - s.startedAt > sessionMs) this.drop(id);
  }
}
