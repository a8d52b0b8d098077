// Set-up that `npm start` and `npm test` do for themselves on a fresh machine.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { root } from './stack.mjs';

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
}

/** The lowest Node version the project runs on, from package.json's engines (">=24.12"). */
function minimumNode() {
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const [major, minor = 0] = String(engines.node)
    .replace(/^>=\s*/, '')
    .split('.')
    .map(Number);
  return { major, minor };
}

function tooOld(version, { major, minor }) {
  const [m, n] = version.replace(/^v/, '').split('.').map(Number);
  return m < major || (m === major && n < minor);
}

/**
 * Runs the calling script again on the project's own Node (the `node` dev dependency) when
 * it started on another one, e.g. `npm test` on a fresh clone, where npm found no
 * node_modules/.bin yet and took the machine's Node. The child's PATH starts with
 * node_modules/.bin, as inside an npm script, so tools started by name (`npx firebase`,
 * `#!/usr/bin/env node`) run on the same Node. Returns only in the project's Node.
 */
export function ensureProjectNode() {
  const bin = join(root, 'node_modules', 'node', 'bin', 'node');
  const running = realpathSync(process.execPath);
  if (existsSync(bin) && realpathSync(bin) !== running) {
    // Ctrl-C reaches the whole process group: the child stops its services, this one waits.
    process.on('SIGINT', () => {});
    const PATH = [join(root, 'node_modules', '.bin'), dirname(bin), process.env.PATH].join(delimiter);
    const r = spawnSync(bin, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env: { ...process.env, PATH } });
    process.exit(r.status ?? 1);
  }
  const min = minimumNode();
  if (tooOld(process.version, min)) {
    throw new Error(`Node ${process.version} is older than ${min.major}.${min.minor}, and node_modules/node (the project's Node) is missing: run npm ci`);
  }
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * The browser for the browser tests: ZAVIRA_CHROMIUM, else chromium on PATH, else
 * Debian's chromium installed with apt-get when running as root.
 */
export function ensureChromium() {
  const configured = process.env.ZAVIRA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`ZAVIRA_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Debian chromium for the browser tests (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    if (r.status === 0) {
      const installed = which('chromium');
      if (installed) return installed;
    }
    throw new Error('apt-get could not install chromium');
  }
  throw new Error('No chromium found. Install Chromium and put it on PATH, or set ZAVIRA_CHROMIUM to the browser executable.');
}
