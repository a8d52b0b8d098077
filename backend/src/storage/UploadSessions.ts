import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { HttpError } from '../http/HttpError.js';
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
  /** Last time bytes came; an upload nobody continues gives its place back early. */
  touchedAt: number;
  /** The object, once the upload is finalised. */
  done: StoredObject | null;
}

/** Uploads one user may have running; the app sends one photo at a time. */
export const maxSessionsPerUser = 5;
/** Uploads of everybody together. */
export const maxSessions = 200;
const sessionMs = 60 * 60 * 1000;
const idleMs = 15 * 60 * 1000;

/**
 * Resumable uploads in progress. Their bytes go to files of the object store, so a
 * 10 MB photo is not held in memory; none is kept for longer than an hour. A user over
 * their cap drops their own oldest upload; when everybody's cap is reached new uploads
 * are refused: nobody can push another user's upload out.
 */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(
    private readonly store: ObjectStore,
    private readonly now: () => number = Date.now,
  ) {}

  start(bucket: string, name: string, uid: string, declaredSize: number | null, fields: ObjectFields): UploadSession {
    this.prune();
    const own = [...this.sessions.values()].filter((x) => x.uid === uid && x.done === null);
    for (let i = 0; i <= own.length - maxSessionsPerUser; i++) this.drop(own[i].id);
    // Finished sessions stay only to answer status queries: they make room first.
    if (this.sessions.size >= maxSessions) for (const x of [...this.sessions.values()]) if (x.done !== null) this.drop(x.id);
    if (this.sessions.size >= maxSessions) throw new HttpError(503, 'Too many uploads in progress; try again later');
    const id = randomBytes(18).toString('base64url');
    const session: UploadSession = {
      id,
      bucket,
      name,
      uid,
      declaredSize,
      fields,
      file: this.store.uploadFile(id),
      startedAt: this.now(),
      received: 0,
      touchedAt: this.now(),
      done: null,
    };
    fs.writeFileSync(session.file, '');
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): UploadSession | null {
    const s = this.sessions.get(id);
    if (!s) return null;
    if (this.expired(s, this.now())) {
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
    session.touchedAt = this.now();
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
    for (const [id, s] of this.sessions) if (this.expired(s, now)) this.drop(id);
  }

  private expired(s: UploadSession, now: number): boolean {
    return now - s.startedAt > sessionMs || (s.done === null && now - s.touchedAt > idleMs);
  }
}
