import fs from 'node:fs';
import path from 'node:path';
import { log } from '../log.js';
import { Instance, type Write } from './Instance.js';
import { pathText } from './path.js';
import { fromStorageJson, maxDepth, toStorageJson, type Value } from './tree.js';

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

/** Writes that must go with a commit to an instance (index upkeep), from the writes and the values before them. */
export type CommitHook = (writes: readonly Write[], before: (path: readonly string[]) => Value) => Write[];

/**
 * All instances, kept on disk as a snapshot plus an append-only journal. Every
 * answered write has been appended and fsync'd first, so it survives a kill of the
 * process; the journal is folded into a new snapshot at start and when it grows large.
 */
export class Store {
  private readonly instances = new Map<InstanceName, Instance>();
  private journalFd: number | null = null;
  private journalBytes = 0;
  private readonly hooks = new Map<InstanceName, CommitHook>();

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

  /**
   * Applies the journal. An entry that cannot be read or applied is skipped and reported,
   * and the journal is kept beside the data as it was: one bad entry must not keep the
   * store from opening, nor be lost without a trace.
   */
  private replay(): void {
    const text = fs.readFileSync(this.journalFile, 'utf8');
    const lines = text.split('\n');
    let applied = 0;
    const skipped: number[] = [];
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line.trim() === '') continue;
      try {
        this.applyEntry(JSON.parse(line));
        applied++;
      } catch (e) {
        // Only the last line can be torn by a crash mid-append; it was never answered.
        const last = !lines.slice(i + 1).some((l) => l.trim() !== '');
        if (last && e instanceof SyntaxError) {
          log('ignoring a torn last journal line');
          break;
        }
        skipped.push(i + 1);
        log(`journal line ${i + 1} skipped: ${(e as Error).message}`);
      }
    }
    if (skipped.length > 0) {
      const kept = `${this.journalFile}.skipped-${Date.now()}`;
      fs.copyFileSync(this.journalFile, kept);
      log(
        `${skipped.length} journal entries skipped (lines ${skipped.slice(0, 10).join(', ')}${skipped.length > 10 ? ', ...' : ''}); the journal is kept in ${kept}`,
      );
    }
    log(`replayed ${applied} journal entries`);
  }

  private applyEntry(entry: unknown): void {
    const e = entry as { i?: unknown; w?: unknown };
    if (typeof e !== 'object' || e === null || typeof e.i !== 'string' || !Array.isArray(e.w)) throw new Error('not a journal entry');
    const inst = this.instances.get(e.i as InstanceName);
    if (!inst) throw new Error(`unknown instance ${e.i}`);
    const writes = (e.w as unknown[]).map((w) => {
      if (!Array.isArray(w) || w.length !== 2 || typeof w[0] !== 'string') throw new Error('not a write');
      const path = w[0] === '' ? [] : w[0].split('/');
      if (path.length > maxDepth) throw new Error(`a write deeper than ${maxDepth} levels`);
      let tooDeep = false;
      const value = fromStorageJson(w[1], path.length, () => (tooDeep = true));
      if (tooDeep) throw new Error(`a write deeper than ${maxDepth} levels`);
      return { path, value };
    });
    inst.apply(writes);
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

  /** Adds writes to every commit to an instance, in the same journal entry, so they are applied with it or not at all. */
  onCommit(name: InstanceName, hook: CommitHook): void {
    this.hooks.set(name, hook);
  }

  /** Applies writes to one instance after making them durable. */
  commit(name: InstanceName, given: readonly Write[]): void {
    if (given.length === 0) return;
    const hook = this.hooks.get(name);
    const inst = this.instance(name);
    const writes = hook ? [...given, ...hook(given, (p) => inst.get(p))] : given;
    const line = `${JSON.stringify({ i: name, w: writes.map((w) => [pathText(w.path), toStorageJson(w.value)]) })}\n`;
    if (this.journalFd === null) throw new Error('store is closed');
    const bytes = Buffer.from(line, 'utf8');
    fs.writeSync(this.journalFd, bytes);
    fs.fdatasyncSync(this.journalFd);
    this.journalBytes += bytes.length;
    this.instance(name).apply(writes);
    if (this.journalBytes > this.compactBytes) {
      // The write is durable in the journal already: a snapshot that cannot be written
      // must not turn this answer, or later ones, into failures.
      try {
        this.compact();
      } catch (e) {
        log('snapshot not written, the journal keeps growing:', e);
        this.journalBytes = 0;
      }
    }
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
  for (const name of instanceNames) {
    let dropped = 0;
    data[name] = fromStorageJson(parsed.instances?.[name] ?? null, 0, () => dropped++);
    if (dropped > 0) log(`${name}: ${dropped} subtrees deeper than ${maxDepth} levels dropped from the snapshot`);
  }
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
