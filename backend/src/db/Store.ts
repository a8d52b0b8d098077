import fs from 'node:fs';
import path from 'node:path';
import { log } from '../log.js';
import { Instance, type Write } from './Instance.js';
import { pathText } from './path.js';
import { fromStorageJson, toStorageJson, type Value } from './tree.js';

/**
 * The six instances the app reads, and `operateur`: what only the operator's services
 * keep (contributions, validation records, contribution topics). It has no rules
 * section, so only the admin secret reaches it over the REST protocol.
 */
export const instanceNames = ['configuration', 'comptes', 'offres', 'offres-colis', 'achats', 'notifications', 'operateur'] as const;
export type InstanceName = (typeof instanceNames)[number];

export function isInstanceName(name: string): name is InstanceName {
  return (instanceNames as readonly string[]).includes(name);
}

export type InstanceData = Partial<Record<InstanceName, Value>>;

/**
 * All instances, kept on disk as a snapshot plus an append-only journal. Every
 * answered write has been appended and fsync'd first, so it survives a kill of the
 * process; the journal is folded into a new snapshot at start and when it grows large.
 */
export class Store {
  private readonly instances = new Map<InstanceName, Instance>();
  private journalFd: number | null = null;
  private journalBytes = 0;

  private constructor(
    private readonly dir: string,
    private readonly compactBytes: number,
  ) {
    for (const name of instanceNames) this.instances.set(name, new Instance(name));
  }

  private get snapshotFile(): string {
    return path.join(this.dir, 'snapshot.json');
  }

  private get journalFile(): string {
    return path.join(this.dir, 'journal.ndjson');
  }

  /** Opens the data directory; `seed` gives the data of a first start (nothing stored yet). */
  static open(dir: string, seed: () => InstanceData, compactBytes = 16 * 1024 * 1024): Store {
    fs.mkdirSync(dir, { recursive: true });
    const store = new Store(dir, compactBytes);
    const hasSnapshot = fs.existsSync(store.snapshotFile);
    const hasJournal = fs.existsSync(store.journalFile) && fs.statSync(store.journalFile).size > 0;
    if (!hasSnapshot && !hasJournal) {
      log('empty data directory: loading the demo data');
      store.load(seed());
    } else {
      if (hasSnapshot) store.load(readSnapshot(store.snapshotFile));
      if (hasJournal) store.replay();
    }
    store.compact();
    return store;
  }

  instance(name: InstanceName): Instance {
    return this.instances.get(name)!;
  }

  private load(data: InstanceData): void {
    for (const name of instanceNames) this.instance(name).replaceRoot(data[name] ?? null);
  }

  private replay(): void {
    const text = fs.readFileSync(this.journalFile, 'utf8');
    const lines = text.split('\n');
    let applied = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line.trim() === '') continue;
      let entry: { i: string; w: Array<[string, unknown]> };
      try {
        entry = JSON.parse(line);
      } catch {
        // Only the last line can be torn by a crash mid-append; it was never answered.
        if (lines.slice(i + 1).some((l) => l.trim() !== '')) throw new Error(`journal line ${i + 1} is corrupt`);
        log('ignoring a torn last journal line');
        break;
      }
      const inst = this.instances.get(entry.i as InstanceName);
      if (!inst) throw new Error(`journal line ${i + 1} names an unknown instance`);
      inst.apply(entry.w.map(([p, v]) => ({ path: p === '' ? [] : p.split('/'), value: fromStorageJson(v) })));
      applied++;
    }
    log(`replayed ${applied} journal entries`);
  }

  /** Writes a new snapshot and empties the journal. */
  compact(): void {
    const data: Record<string, unknown> = {};
    for (const name of instanceNames) data[name] = toStorageJson(this.instance(name).getRoot());
    const tmp = `${this.snapshotFile}.tmp`;
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeSync(fd, JSON.stringify({ version: 1, instances: data }));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.snapshotFile);
    syncDir(this.dir);
    // Replaying the old journal over the new snapshot would be harmless (writes are
    // absolute), so a crash between the rename and the truncation loses nothing.
    if (this.journalFd !== null) fs.closeSync(this.journalFd);
    this.journalFd = fs.openSync(this.journalFile, 'w');
    fs.fsyncSync(this.journalFd);
    syncDir(this.dir);
    this.journalBytes = 0;
  }

  /** Applies writes to one instance after making them durable. */
  commit(name: InstanceName, writes: readonly Write[]): void {
    if (writes.length === 0) return;
    const line = `${JSON.stringify({ i: name, w: writes.map((w) => [pathText(w.path), toStorageJson(w.value)]) })}\n`;
    if (this.journalFd === null) throw new Error('store is closed');
    const bytes = Buffer.from(line, 'utf8');
    fs.writeSync(this.journalFd, bytes);
    fs.fdatasyncSync(this.journalFd);
    this.journalBytes += bytes.length;
    this.instance(name).apply(writes);
    if (this.journalBytes > this.compactBytes) this.compact();
  }

  /** Replaces every instance (the demo reset) and makes it durable at once. */
  replaceAll(data: InstanceData): void {
    this.load(data);
    this.compact();
  }

  close(): void {
    if (this.journalFd !== null) fs.closeSync(this.journalFd);
    this.journalFd = null;
  }
}

function readSnapshot(file: string): InstanceData {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { instances?: Record<string, unknown> };
  const data: InstanceData = {};
  for (const name of instanceNames) data[name] = fromStorageJson(parsed.instances?.[name] ?? null);
  return data;
}

function syncDir(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Some file systems refuse fsync on directories; the rename is still atomic.
  }
}

/** Writes the data of a fresh store without opening it (used by the reset command). */
export function writeFreshData(dir: string, data: InstanceData): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.rmSync(path.join(dir, 'journal.ndjson'), { force: true });
  const obj: Record<string, unknown> = {};
  for (const name of instanceNames) obj[name] = toStorageJson(data[name] ?? null);
  const file = path.join(dir, 'snapshot.json');
  fs.writeFileSync(`${file}.tmp`, JSON.stringify({ version: 1, instances: obj }));
  fs.renameSync(`${file}.tmp`, file);
}
