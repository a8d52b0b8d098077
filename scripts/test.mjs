// `npm test`: installs what is missing, then type checks, lint, the formatter's check, unit tests, integration tests
// against the real local stack, the build, and the browser tests.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePackages, ensureProjectNode, ensureChromium } from './ensure.mjs';

// Packages and the Node version are settled first. The stack module is therefore loaded with a
// dynamic import, since a static one would be evaluated before these calls.
ensurePackages();
ensureProjectNode();
console.log(`Node ${process.version} (${process.execPath})`);
const { root } = await import('./stack.mjs');
const chromium = ensureChromium();
/**
 * Passed to each step, so the browser tests get the path of the Chromium found above.
 */
const env = { ...process.env, ZAVIRA_CHROMIUM: chromium };
const reports = mkdtempSync(join(tmpdir(), 'zavira-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

/**
 * Runs one command to its end and records a failure without stopping, so a single run reports on
 * the later steps too. A command killed by a signal has a null status and counts as failed.
 */
function step(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

/**
 * The default reporter writes to the console while the JSON one writes a file, from which the
 * totals are added up.
 */
function vitest(name, project) {
  const out = join(reports, `${project}.json`);
  const ok = step(name, process.execPath, [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } catch {
    // With no readable report, a failed run still adds one failure, so the summary cannot show
    // zero for it.
    if (!ok) totals.failed += 1;
  }
  return ok;
}

const tsc = 'node_modules/typescript/bin/tsc';
step('type check (app)', process.execPath, [tsc, '-p', 'tsconfig.json', '--noEmit']);
step('type check (backend)', process.execPath, [tsc, '-p', 'backend/tsconfig.json', '--noEmit']);
step('type check (browser tests)', process.execPath, [tsc, '-p', 'e2e/tsconfig.json', '--noEmit']);
step('import directions', process.execPath, ['scripts/checkImports.mjs']);
step('lint', process.execPath, ['node_modules/eslint/bin/eslint.js', '.']);
step('format', process.execPath, ['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '**/*.{ts,tsx,mts,mjs,js,css}']);
vitest('unit tests', 'unit');
vitest('integration tests', 'integration');
const built = step('build', process.execPath, ['scripts/build.mjs']);
// The browser tests need the build's output; when skipped, they are named in the summary.
if (built) vitest('browser tests', 'e2e');
else failedSteps.push('browser tests (not run: build failed)');

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Decided by steps, not test counts: a lint error alone gives exit code 1 with "0 failed".
process.exit(failedSteps.length ? 1 : 0);
