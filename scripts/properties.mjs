// `npm run test:properties`: the property tests of the readers, long, with a fresh seed
// (printed, so that a failure can be run again with ZAVIRA_PROPERTY_SEED). A long run has
// no time limit per test.
import { spawnSync } from 'node:child_process';
import { root } from './paths.mjs';

const seed = process.env.ZAVIRA_PROPERTY_SEED ?? String(Math.floor(Math.random() * 2 ** 31));
const runs = process.env.ZAVIRA_PROPERTY_RUNS ?? '20000';
console.log(`property tests: ${runs} runs each, seed ${seed}`);
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--project', 'unit', '--testTimeout', '0', 'OnAnyJson'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZAVIRA_PROPERTY_RUNS: runs, ZAVIRA_PROPERTY_SEED: seed },
});
process.exit(r.status ?? 1);
