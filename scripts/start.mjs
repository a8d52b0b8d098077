// `npm start`: installs what is missing, builds the app when its sources changed since the
// last build, starts the local operator stack and serves the production build as a phone
// gets it: service worker, compressed answers and the host rules of README.md ("Speed").
// `npm run dev` runs the development server instead, which reloads as sources change.
import { spawnSync } from 'node:child_process';
import { ensurePackages, ensureProjectNode } from './ensure.mjs';

ensurePackages();
ensureProjectNode();
const { startStack, root } = await import('./stack.mjs');
const { buildIsStale } = await import('./buildState.mjs');
const { announce, stopOnSignal } = await import('./announce.mjs');

if (buildIsStale(root)) {
  console.log('Sources changed since the last build: building the app…');
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  // A build over its size budget is still a working build; a failed one is not.
  if (r.status !== 0 && buildIsStale(root)) {
    console.error('The build failed: nothing to serve.');
    process.exit(r.status ?? 1);
  }
} else {
  console.log('The build in dist/ is up to date with the sources.');
}

const appPort = Number(process.env.ZAVIRA_APP_PORT ?? 8080);
const stack = await startStack({ keepAccounts: true, serveApp: true, appPort, dataDir: process.env.ZAVIRA_DATA_DIR || undefined });
announce(stack.appUrl, stack);
stopOnSignal(stack);
