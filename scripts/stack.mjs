// Starts and stops the local operator stack: the Authentication emulator, the backend,
// and (optionally) a static server for the built app. Used by `npm start`, `npm test`
// and the browser tests.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, writeFileSync, existsSync, readdirSync, createReadStream, statSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, resolve, dirname, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import net from 'node:net';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';

/**
 * Resolved from this module's own URL, one level above scripts/, so it stays the same whatever
 * directory the command was started in.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before the close,
 * since a closed server has no address, and the promise resolves only after the close, so that the
 * caller can bind the port itself.
 */
export function freePort() {
  return new Promise((res, rej) => {
    const s = net.createServer();
    s.unref();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/**
 * Tries to bind the port on the loopback address and lets go of it again. A listen error of any
 * kind counts as "not free".
 */
function portIsFree(port) {
  return new Promise((res) => {
    const s = net.createServer();
    s.once('error', () => res(false));
    s.listen(port, '127.0.0.1', () => s.close(() => res(true)));
  });
}

/**
 * Polls `check` with 150 ms pauses until it gives a truthy value. A throw from `check` means "not
 * yet", because a fetch rejects while nothing listens. A child that has exited with a code ends
 * the wait at once instead of using up the timeout.
 */
async function waitFor(check, what, timeoutMs = 60000, child) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${what} did not start within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Outside Windows the child is detached, which makes it the leader of its own process group.
 * stopChild relies on this to signal a launcher such as npx together with the processes it
 * started.
 */
function run(cmd, args, { env, label, quiet, logFile }) {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  const out = [];
  const onData = (chunk) => {
    const text = chunk.toString();
    out.push(text);
    // Keeps the last 400 chunks, not lines, so a long-running child cannot grow this buffer
    // without end.
    if (out.length > 400) out.shift();
    if (logFile) writeFileSync(logFile, text, { flag: 'a' });
    if (!quiet) for (const line of text.split('\n')) if (line.trim()) process.stdout.write(`[${label}] ${line}\n`);
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  child.output = () => out.join('');
  return child;
}

/**
 * Resolves at once for a child that is missing or has ended; otherwise on its exit event, or after
 * the forced kill below.
 */
function stopChild(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((res) => {
    const done = () => res();
    child.once('exit', done);
    try {
      // A negative pid addresses the whole process group. Where that fails, as on Windows, the
      // child alone is signalled.
      process.kill(-child.pid, signal);
    } catch {
      try {
        child.kill(signal);
      } catch {
        done();
      }
    }
    // A child still running after 8 seconds is killed by force, and the promise resolves 200 ms
    // later even without an exit event. The unref'd timer does not keep this process alive.
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      setTimeout(done, 200);
    }, 8000).unref();
  });
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

// Text is sent compressed, as a real host does; fonts and pictures are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;
const compressedCache = new Map();

/** "br" when the browser takes it, else "gzip", else null. */
export function preferredEncoding(header) {
  // Quality values are cut off and the server's own preference decides: "gzip;q=0.8, br" becomes
  // ["gzip", "br"] and gives "br".
  const accepted = String(header ?? '')
    .split(',')
    .map((p) => p.trim().split(';')[0]);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/** A file's compressed bytes, made once per file version. */
function compressed(file, encoding) {
  // The modification time is part of the key, so a file rebuilt under the same name is compressed
  // afresh instead of being answered from the old bytes.
  const key = `${encoding}:${file}:${statSync(file).mtimeMs}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body = encoding === 'br' ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(raw, { level: 9 });
    compressedCache.set(key, body);
  }
  return body;
}

/**
 * Serves the built app, with the run-time settings script that points it at this stack.
 * `onSent(path, bytes)` hears each answer's body size as sent (the benchmark counts them).
 */
export function serveApp({ port, dist = join(root, 'dist'), runtimeSettings, onSent }) {
  const base = resolve(dist);
  const server = createServer((req, res) => {
    // The request holds only a path, and URL needs an absolute base to parse it; the host name is
    // not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const sent = (bytes) => onSent?.(url.pathname, bytes);
    // Answered before the file lookup, so a file of the same name in the build cannot shadow this
    // stack's addresses.
    if (url.pathname === '/zavira-settings.js') {
      const body = `window.ZAVIRA_SETTINGS = ${JSON.stringify(runtimeSettings ?? {})};\n`;
      res.writeHead(200, { 'content-type': MIME['.js'], 'cache-control': 'no-cache' });
      res.end(body);
      sent(Buffer.byteLength(body));
      return;
    }
    // Decoded first and normalized after, so that encoded ".." segments are resolved before the
    // check below.
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    // The separator matters: with the base ".../dist", the path "/..%2Fdist-old/x" resolves to
    // ".../dist-old/x", which begins with the base's text but lies outside it, and gets 403.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing path with an extension is a missing file: "/assets/old.js" gets 404. One
      // without, such as "/orders/12" or "/" itself, gets index.html, so the app can handle its
      // own routes.
      const looksLikeAsset = extname(url.pathname) !== '';
      if (looksLikeAsset) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    // Files under an assets directory may be kept for a year (31536000 s) without asking again,
    // which holds only while a changed asset gets a new name. The rest, index.html included, is
    // revalidated.
    const immutable = file.includes(`${sep}assets${sep}`);
    const headers = { 'content-type': type, 'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache', vary: 'accept-encoding' };
    const encoding = COMPRESSIBLE.test(type) ? preferredEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) {
      res.writeHead(200, headers);
      // Streamed uncompressed, so the size reported comes from the file system rather than from a
      // buffer.
      createReadStream(file).pipe(res);
      sent(statSync(file).size);
      return;
    }
    const body = compressed(file, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    sent(body.length);
  });
  return new Promise((res) => server.listen(port, '127.0.0.1', () => res(server)));
}

/**
 * Starts the stack. Ports default to the fixed development ports; `ephemeral` picks
 * free ones (tests). Returns addresses and stop functions.
 */
export async function startStack(opts = {}) {
  const quiet = opts.quiet ?? false;
  const ephemeral = opts.ephemeral ?? false;
  // An explicit option wins, then a free port for an ephemeral stack, then the environment, then
  // the fixed number. The backend and app ports follow the same order.
  const authPort = opts.authPort ?? (ephemeral ? await freePort() : Number(process.env.ZAVIRA_AUTH_PORT ?? 9099));
  const backendPort = opts.backendPort ?? (ephemeral ? await freePort() : Number(process.env.ZAVIRA_BACKEND_PORT ?? 8787));
  // The emulator's own hub and log ports are of no use outside it: free ones, so that two
  // stacks on one machine never meet there.
  const hubPort = await freePort();
  const loggingPort = await freePort();
  // An ephemeral stack gets a new temporary directory, so it starts without data from earlier
  // runs; the development stack keeps its data under the root.
  const dataDir = opts.dataDir ?? (ephemeral ? mkdtempSync(join(tmpdir(), 'zavira-data-')) : join(root, '.data'));
  mkdirSync(dataDir, { recursive: true });
  // Without a secret in the environment the backend makes one for its data directory.
  const givenSecret = process.env.ZAVIRA_ADMIN_SECRET || null;
  const secretFile = join(dataDir, 'backend', 'admin-secret');
  const projectId = process.env.ZAVIRA_PROJECT_ID ?? 'demo-zavira';

  // Checked before anything is started, so a taken port fails with the name of the variable to
  // change and leaves no child to stop.
  for (const [name, port] of [
    ['Authentication emulator', authPort],
    ['backend', backendPort],
  ]) {
    if (!(await portIsFree(port))) throw new Error(`port ${port} for the ${name} is in use (set ZAVIRA_${name === 'backend' ? 'BACKEND' : 'AUTH'}_PORT)`);
  }

  const configDir = mkdtempSync(join(tmpdir(), 'zavira-emu-'));
  const config = join(configDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const authDir = join(dataDir, 'auth');
  const emuArgs = ['firebase', 'emulators:start', '--only', 'auth', '--project', projectId, '-c', config];
  // Import is passed only when the directory holds something, which it does not on a first run.
  // The export on exit fills it for the next start.
  if (opts.keepAccounts) {
    mkdirSync(authDir, { recursive: true });
    if (readdirSync(authDir).length > 0) emuArgs.push('--import', authDir);
    emuArgs.push('--export-on-exit', authDir);
  }
  const emulator = run('npx', emuArgs, { label: 'auth', quiet, env: {} });
  const authUrl = `http://127.0.0.1:${authPort}`;
  // The emulator must answer before the backend starts, because the backend is given its address.
  await waitFor(async () => (await fetch(`${authUrl}/`)).ok, 'the Authentication emulator', 90000, emulator);

  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const backendEnv = {
    ZAVIRA_BACKEND_PORT: String(backendPort),
    ZAVIRA_AUTH_EMULATOR: `127.0.0.1:${authPort}`,
    ZAVIRA_DATA_DIR: join(dataDir, 'backend'),
    ZAVIRA_PROJECT_ID: projectId,
    ...(givenSecret ? { ZAVIRA_ADMIN_SECRET: givenSecret } : {}),
    ZAVIRA_PUBLIC_URL: backendUrl,
  };
  // Held outside startBackend so that the stop functions act on the latest process. A restart
  // reuses the same environment, and with it the port and data directory.
  let backend = null;
  async function startBackend() {
    backend = run(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { label: 'backend', quiet, env: backendEnv });
    await waitFor(async () => (await fetch(`${backendUrl}/health`)).ok, 'the backend', 60000, backend);
  }
  try {
    await startBackend();
  } catch (e) {
    // The emulator is already running in its own process group, so without this it would outlive
    // the failed start.
    await stopChild(emulator, 'SIGINT');
    throw e;
  }

  let appServer = null;
  let appUrl = null;
  if (opts.serveApp) {
    const appPort = opts.appPort ?? (ephemeral ? await freePort() : Number(process.env.ZAVIRA_APP_PORT ?? 8080));
    appServer = await serveApp({
      port: appPort,
      runtimeSettings: { backendUrl, authEmulatorUrl: authUrl },
    });
    appUrl = `http://127.0.0.1:${appPort}/`;
  }

  // Read only now: without a given secret, the file is there once the backend has started.
  const adminSecret = givenSecret ?? readFileSync(secretFile, 'utf8').trim();

  return {
    authUrl,
    backendUrl,
    appUrl,
    adminSecret,
    adminSecretFile: givenSecret ? null : secretFile,
    dataDir,
    authPort,
    backendPort,
    startBackend,
    /** Stops the backend as a crash would (kill -9), to test what survives. */
    async killBackend() {
      await stopChild(backend, 'SIGKILL');
    },
    async stopBackend() {
      await stopChild(backend);
    },
    // Stops in the reverse order of the start, so the backend is gone before the emulator it uses.
    // SIGINT lets the emulator shut down in order and write its export.
    async stop() {
      if (appServer) await new Promise((r) => appServer.close(() => r()));
      await stopChild(backend);
      await stopChild(emulator, 'SIGINT');
    },
  };
}
