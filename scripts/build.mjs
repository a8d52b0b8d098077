// `npm run build`: type checks, builds the app, and reports what the first screen loads.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const { root } = await import('./stack.mjs');
const LIMIT_KB = 200;

const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);

const dist = join(root, 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set();
for (const m of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="\/?([^"]+\.(?:js|css))"/g)) firstLoad.add(m[1]);

// Static imports of the entry load with it; follow them through the chunks.
const queue = [...firstLoad].filter((f) => f.endsWith('.js'));
while (queue.length) {
  const file = queue.pop();
  let code;
  try {
    code = readFileSync(join(dist, file), 'utf8');
  } catch {
    continue;
  }
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = join(file.substring(0, file.lastIndexOf('/') + 1), m[1]);
    if (!firstLoad.has(dep)) {
      firstLoad.add(dep);
      queue.push(dep);
    }
  }
}

let total = 0;
const rows = [];
for (const file of firstLoad) {
  let buf;
  try {
    buf = readFileSync(join(dist, file));
  } catch {
    continue;
  }
  const gz = gzipSync(buf, { level: 9 }).length;
  total += gz;
  rows.push([file, buf.length, gz]);
}
rows.sort((a, b) => b[2] - a[2]);
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB';
console.log('\nFirst screen loads:');
for (const [file, raw, gz] of rows) console.log(`  ${file.padEnd(48)} ${kb(raw)} raw ${kb(gz)} gzip`);
console.log(`  ${'total'.padEnd(48)} ${' '.repeat(15)} ${kb(total)} gzip (limit ${LIMIT_KB} kB)`);
let all = 0;
for (const f of readdirSync(join(dist, 'assets'))) all += statSync(join(dist, 'assets', f)).size;
console.log(`  all assets: ${kb(all)} raw`);
if (total > LIMIT_KB * 1024) {
  console.error(`The first screen loads ${(total / 1024).toFixed(1)} kB gzip, over the ${LIMIT_KB} kB limit.`);
  process.exit(1);
}
