/** Emulator and backend processes on free ports, for the tests and the benchmark (no test runner needed). */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const adminSecret = 'test-admin-secret';
export const projectId = 'demo-zavira';

/**
 * Port 0 makes the system pick a free port; the probe server is closed before the number is handed
 * out, so the caller can bind it. Nothing reserves it after that.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Asks every 100 ms until the deadline. A check that rejects counts as not ready, since
 * connections are refused until the server listens. `log` is a function so that the error shows
 * the output gathered by then.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs: number, log: () => string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not become ready in ${timeoutMs} ms\n${log()}`);
}

/**
 * A negative pid signals the whole process group, so processes the child started get the signal
 * too. This needs the child spawned with `detached`, which makes it the leader of its own group.
 */
function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

async function exited(child: ChildProcess, timeoutMs: number): Promise<void> {
  // A process ended by a signal has a null exit code, so both fields are looked at. Without this
  // test, waiting on a child already gone would last the full timeout, as `exit` is not emitted
  // again.
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      stopGroup(child, 'SIGKILL');
      resolve();
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(t);
      resolve();
    });
  });
}

export interface Emulator {
  host: string;
  stop(): Promise<void>;
}

/**
 * The Authentication emulator on free ports, from a copy of the repository's
 * firebase.json, so it can run beside a developer's own stack.
 */
export async function startEmulator(): Promise<Emulator> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-emu-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const base = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8'));
  base.emulators = {
    ...base.emulators,
    auth: { host: '127.0.0.1', port: auth },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
    ui: { enabled: false },
  };
  delete base.database;
  const config = path.join(dir, 'firebase.json');
  fs.writeFileSync(config, JSON.stringify(base));
  let output = '';
  // Runs in the temporary directory, so that what the tool writes to its working directory goes
  // away in `stop`.
  const child = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const host = `127.0.0.1:${auth}`;
  try {
    await waitFor(
      async () => (await fetch(`http://${host}/`)).ok,
      'Authentication emulator',
      60_000,
      () => output,
    );
  } catch (e) {
    // The caller gets no handle when the start fails, so the group must be ended here.
    stopGroup(child, 'SIGKILL');
    throw e;
  }
  return {
    host,
    async stop() {
      stopGroup(child, 'SIGTERM');
      await exited(child, 5000);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Backend {
  url: string;
  port: number;
  dataDir: string;
  output(): string;
  /** Ends the process at once, as a crash would. */
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

export interface BackendOptions {
  dataDir?: string;
  port?: number;
  env?: Record<string, string>;
}

/**
 * A given `dataDir` and `port` let a test start again on the data of an earlier backend. `stop`
 * and `kill9` leave the directory in place; its removal is up to the caller.
 */
export async function startBackend(emulatorHost: string, options: BackendOptions = {}): Promise<Backend> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-data-'));
  const port = options.port ?? (await freePort());
  let output = '';
  // `options.env` is spread last and so overrides the settings above it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'backend', 'src', 'main.ts')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZAVIRA_BACKEND_PORT: String(port),
      ZAVIRA_AUTH_EMULATOR: emulatorHost,
      ZAVIRA_DATA_DIR: dataDir,
      ZAVIRA_PROJECT_ID: projectId,
      ZAVIRA_ADMIN_SECRET: adminSecret,
      ZAVIRA_PUBLIC_URL: `http://127.0.0.1:${port}`,
      ...options.env,
    },
  });
  let ready = false;
  child.stdout!.on('data', (d) => {
    output += d;
    // Searches all the output so far, because the line may arrive split over two chunks.
    if (output.includes(`backend ready on http://127.0.0.1:${port}`)) ready = true;
  });
  child.stderr!.on('data', (d) => (output += d));
  try {
    // An exit also ends the wait, so a backend that dies at start fails at once and not after 60
    // seconds; the test of `ready` below tells the two apart.
    await waitFor(
      async () => ready || child.exitCode !== null,
      'backend',
      60_000,
      () => output,
    );
    if (!ready) throw new Error(`backend exited\n${output}`);
  } catch (e) {
    stopGroup(child, 'SIGKILL');
    throw e;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    output: () => output,
    async kill9() {
      stopGroup(child, 'SIGKILL');
      await exited(child, 5000);
    },
    async stop() {
      stopGroup(child, 'SIGTERM');
      await exited(child, 5000);
    },
  };
}
