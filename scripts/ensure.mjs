// Set-up that `npm start` and `npm test` do for themselves on a fresh machine.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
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
