/**
 * Prefix search timing: one line of ten offers found among 10,000 offers, against the
 * same line in a node of ten offers, through the real HTTP route. Prints, asserts nothing.
 * Run: npx tsx backend/bench/search.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { setQuiet } from '../src/log.js';
import { startBackend } from '../src/server.js';

// Logging is quieted before the backend starts, so its start-up falls under the setting too.
setQuiet(true);
const secret = 'bench-admin-secret';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-bench-'));
/**
 * The spread comes first so that the three fields after it win over what configFromEnv returns.
 * Only the two variables given here are passed in, not the shell's environment. Port 0 lets the
 * system pick a free port, which is why the address is read back from backend.url.
 */
const config = {
  ...configFromEnv({ ZAVIRA_DATA_DIR: dataDir, ZAVIRA_ADMIN_SECRET: secret }),
  port: 0,
  authEmulator: '127.0.0.1:9', // no emulator needed: every call uses the admin secret
  accountsWaitMs: 0,
};
const backend = await startBackend(config);
const base = backend.url;

const lines = 1000;
const perLine = 10;
const offers: Record<string, unknown> = {};
for (let l = 0; l < lines; l++) {
  for (let i = 0; i < perLine; i++) {
    const id = `of-${String(l).padStart(4, '0')}-${i}`;
    // Ten offers share each departure and destination pair. For l = 421 the destination is 421 * 7
    // % 1000 = 947, so the ten read Ville0421-Ville0947-Compagnie0 to Compagnie2, with prices 500
    // to 509.
    offers[id] = {
      id,
      ligne: `Ville${String(l).padStart(4, '0')}-Ville${String((l * 7) % lines).padStart(4, '0')}-Compagnie${i % 3}`,
      price: 500 + i,
      frequence: 1,
      status: 1,
    };
  }
}
/**
 * The four-digit padding and the closing hyphen make this prefix match one value of l, hence
 * exactly ten offers.
 */
const target = 'Ville0421-';
const small = Object.fromEntries(Object.entries(offers).filter(([, o]) => (o as { ligne: string }).ligne.startsWith(target)));

async function put(node: string, value: unknown): Promise<void> {
  const res = await fetch(`${base}/db/offres/${node}.json?auth=${secret}`, { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`PUT ${node}: ${res.status}`);
}

async function query(node: string): Promise<{ ms: number; count: number }> {
  const q = new URLSearchParams({ auth: secret, orderBy: '"ligne"', startAt: JSON.stringify(target), endAt: JSON.stringify(`${target}\uf8ff`) });
  // The clock starts after the parameters are built and stops once the body is parsed, so a time
  // covers the request, the transfer and the JSON parsing.
  const t = performance.now();
  const res = await fetch(`${base}/db/offres/${node}.json?${q}`);
  const body = (await res.json()) as Record<string, unknown>;
  return { ms: performance.now() - t, count: Object.keys(body).length };
}

/**
 * Sorts the caller's array in place. With 200 runs the median is element 100 and p95 is element
 * 190, counted from zero.
 */
function summary(first: { ms: number; count: number }, times: number[]) {
  times.sort((a, b) => a - b);
  return { first: first.ms, median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)], count: first.count };
}

/** Both nodes queried in turn, after a warm-up, so neither pays for the other's JIT or GC. */
async function measure(runs = 200) {
  // These two must stay ahead of the warm-up: the first query on a node is reported by itself,
  // because it also pays for the index.
  const firstBig = await query('big');
  const firstSmall = await query('small');
  for (let i = 0; i < 50; i++) {
    await query('big');
    await query('small');
  }
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    bigTimes.push((await query('big')).ms);
    smallTimes.push((await query('small')).ms);
  }
  return { big: summary(firstBig, bigTimes), little: summary(firstSmall, smallTimes) };
}

let t = performance.now();
await put('big', offers);
const loadMs = performance.now() - t;
await put('small', small);

const { big, little } = await measure();

// What a full scan of the big node costs in memory, for comparison with the index.
const instance = backend.services.store.instance('offres');
t = performance.now();
const scanRuns = 20;
let scanned = 0;
for (let i = 0; i < scanRuns; i++) {
  const node = instance.get(['big']) as Map<string, Map<string, unknown>>;
  // Reset on each pass, so the printed count is that of one scan and not the sum of twenty.
  scanned = 0;
  for (const child of node.values()) {
    const ligne = child.get('ligne');
    // Same bounds as the HTTP query, both ends included, so this count can be compared with the
    // one the route returns.
    if (typeof ligne === 'string' && ligne >= target && ligne <= `${target}\uf8ff`) scanned++;
  }
}
/**
 * This is a mean over the passes, without HTTP or JSON, while the route's figures are a median and
 * a p95.
 */
const scanMs = (performance.now() - t) / scanRuns;

const f = (n: number) => `${n.toFixed(2)} ms`;
console.log(`loaded ${Object.keys(offers).length} offers in one PUT: ${f(loadMs)}`);
console.log(
  `prefix "${target}" over ${Object.keys(offers).length} offers: ${big.count} found; first query (builds the index) ${f(big.first)}, then median ${f(big.median)}, p95 ${f(big.p95)}`,
);
console.log(`same prefix over a node of ${Object.keys(small).length} offers: ${little.count} found; median ${f(little.median)}, p95 ${f(little.p95)}`);
console.log(`for comparison, an in-memory full scan of the big node: ${f(scanMs)} per query (${scanned} found)`);

// The backend is closed before its data directory is removed, so it no longer works on files that
// are being deleted.
await backend.close();
fs.rmSync(dataDir, { recursive: true, force: true });
