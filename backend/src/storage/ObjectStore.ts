import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Settable object fields, as the client sends them in its upload metadata. */
export interface ObjectFields {
  contentType: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export interface StoredObject extends ObjectFields {
  bucket: string;
  name: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  downloadTokens: string;
}

export class ObjectExistsError extends Error {
  constructor(name: string) {
    super(`object ${name} exists already`);
  }
}

function writeDurably(file: string, bytes: Buffer): void {
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeFileSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
}

function md5OfFile(file: string): string {
  const hash = createHash('md5');
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(1024 * 1024);
    for (let n = fs.readSync(fd, buf); n > 0; n = fs.readSync(fd, buf)) hash.update(buf.subarray(0, n));
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('base64');
}

/**
 * Objects on disk under `<data dir>/storage`. File names are hashes of bucket and object
 * name, so an object name never becomes a file path. An object exists once its
 * description file is in place; its bytes are written (and flushed) before it.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;

  constructor(root: string) {
    this.objectsDir = path.join(root, 'objects');
    this.uploadsDir = path.join(root, 'uploads');
    fs.mkdirSync(this.objectsDir, { recursive: true });
    // Upload sessions live in memory: what a previous run left half-sent is of no use.
    fs.rmSync(this.uploadsDir, { recursive: true, force: true });
    fs.mkdirSync(this.uploadsDir, { recursive: true });
  }

  private base(bucket: string, name: string): string {
    const key = createHash('sha256').update(bucket).update('\0').update(name).digest('hex');
    return path.join(this.objectsDir, key);
  }

  get(bucket: string, name: string): StoredObject | null {
    try {
      const stored = JSON.parse(fs.readFileSync(`${this.base(bucket, name)}.json`, 'utf8')) as StoredObject;
      // Two names with the same hash would be a broken hash function, but never serve the wrong object.
      return stored.bucket === bucket && stored.name === name ? stored : null;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  exists(bucket: string, name: string): boolean {
    return fs.existsSync(`${this.base(bucket, name)}.json`);
  }

  dataFile(object: StoredObject): string {
    return `${this.base(object.bucket, object.name)}.data`;
  }

  /** A fresh file for the bytes of an upload in progress. */
  uploadFile(id: string): string {
    return path.join(this.uploadsDir, id);
  }

  /**
   * Makes a new object from bytes or from an upload file (which is moved, not copied).
   * Runs without awaiting, so two uploads of one name cannot both pass the existence check.
   */
  create(bucket: string, name: string, fields: ObjectFields, source: Buffer | { file: string }): StoredObject {
    if (this.exists(bucket, name)) throw new ObjectExistsError(name);
    const base = this.base(bucket, name);
    let size: number;
    let md5Hash: string;
    if (Buffer.isBuffer(source)) {
      writeDurably(`${base}.data`, source);
      size = source.length;
      md5Hash = createHash('md5').update(source).digest('base64');
    } else {
      const fd = fs.openSync(source.file, 'r+');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      size = fs.statSync(source.file).size;
      md5Hash = md5OfFile(source.file);
      fs.renameSync(source.file, `${base}.data`);
    }
    const now = new Date();
    const object: StoredObject = {
      ...fields,
      bucket,
      name,
      size,
      md5Hash,
      generation: String(now.getTime() * 1000),
      timeCreated: now.toISOString(),
      downloadTokens: randomUUID(),
    };
    writeDurably(`${base}.json`, Buffer.from(JSON.stringify(object)));
    return object;
  }

  /** Every object and every upload in progress gone. */
  clear(): void {
    for (const dir of [this.objectsDir, this.uploadsDir]) {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir, { recursive: true });
    }
  }
}

/** An object as the storage protocol describes it. */
export function resourceOf(object: StoredObject): Record<string, unknown> {
  const file = object.name.slice(object.name.lastIndexOf('/') + 1);
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.timeCreated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: object.contentEncoding ?? 'identity',
    contentDisposition: object.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(file)}`,
    ...(object.cacheControl !== undefined ? { cacheControl: object.cacheControl } : {}),
    ...(object.contentLanguage !== undefined ? { contentLanguage: object.contentLanguage } : {}),
    ...(object.metadata !== undefined ? { metadata: object.metadata } : {}),
    downloadTokens: object.downloadTokens,
  };
}
