// `npm run build`: type checks, builds the app, and reports what the first screen and the
// home shell load. Both have a budget: a slow phone network pays for every kilobyte.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

// Static imports are evaluated before any statement here, so the two modules below load through
// `await import` to come after this call.
ensurePackages();
const { root } = await import('./stack.mjs');
const { bundleOf, HOME_SHELL_CHUNKS, HOME_IDLE_CHUNKS } = await import('./bundleSizes.mjs');
const FIRST_SCREEN_LIMIT_KB = 100;
const HOME_SHELL_LIMIT_KB = 200;

/**
 * Runs Vite with the Node binary already in use; its relative path resolves against `cwd`. A child
 * ended by a signal has a null status, hence the fallback to 1 below.
 */
const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);

const dist = join(root, 'dist');
const bundle = bundleOf(dist);
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB';
const first = bundle.firstScreen();
const home = bundle.screens(HOME_SHELL_CHUNKS);

console.log('\nFirst screen loads:');
/**
 * Heaviest gzip first. `statSync` throws if the HTML names a file absent from dist, where
 * `bundle.gzip` would count 0.
 */
const rows = [...first].map((f) => [f, statSync(join(dist, f)).size, bundle.gzip(f)]).sort((a, b) => b[2] - a[2]);
for (const [file, raw, gz] of rows) console.log(`  ${file.padEnd(48)} ${kb(raw)} raw ${kb(gz)} gzip`);
const firstTotal = bundle.gzipOf(first);
const homeTotal = bundle.gzipOf(home.files);
console.log(`  ${'total'.padEnd(48)} ${' '.repeat(15)} ${kb(firstTotal)} gzip (limit ${FIRST_SCREEN_LIMIT_KB} kB)`);
console.log(`  home shell with its first tab: ${kb(homeTotal)} gzip in ${home.files.size} files (limit ${HOME_SHELL_LIMIT_KB} kB)`);
const identity = bundle.screens([...HOME_SHELL_CHUNKS, 'FirebaseIdentity']);
// `identity` contains the home shell's files too, so the subtraction leaves only what the client
// adds: 210 kB against 180 kB prints 30.0, and shared chunks count once.
console.log(`  and the identity client of the start-up check: ${kb(bundle.gzipOf(identity.files) - homeTotal)} gzip`);
const idle = bundle.screens([...HOME_SHELL_CHUNKS, 'FirebaseIdentity', ...HOME_IDLE_CHUNKS]);
console.log(`  then, while the home idles: ${kb(bundle.gzipOf(idle.files) - bundle.gzipOf(identity.files))} gzip`);
/**
 * The three lists repeat the home shell's names, so the Set reports each missing one once.
 */
const missing = [...new Set([...home.missing, ...identity.missing, ...idle.missing])];
if (missing.length) console.log(`  (no lazy chunk named ${missing.join(', ')})`);
let all = 0;
for (const f of readdirSync(join(dist, 'assets'))) all += statSync(join(dist, 'assets', f)).size;
console.log(`  all assets: ${kb(all)} raw`);

const over = [];
// Sizes are in bytes: 100 kB means 102400, and a total of exactly that passes.
if (firstTotal > FIRST_SCREEN_LIMIT_KB * 1024)
  over.push(`the first screen loads ${(firstTotal / 1024).toFixed(1)} kB gzip, over its ${FIRST_SCREEN_LIMIT_KB} kB`);
if (homeTotal > HOME_SHELL_LIMIT_KB * 1024) over.push(`the home shell loads ${(homeTotal / 1024).toFixed(1)} kB gzip, over its ${HOME_SHELL_LIMIT_KB} kB`);
for (const o of over) console.error(`Over budget: ${o}.`);
// Exits only after both budgets are checked, so one run reports both overruns; dist stays written.
if (over.length) process.exit(1);
