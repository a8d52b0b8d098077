// `npm run dev`: installs what is missing, starts the local operator stack and the app's
// development server, which reloads the app as its sources change.
import { spawn } from 'node:child_process';
import { ensurePackages, ensureProjectNode } from './ensure.mjs';

ensurePackages();
ensureProjectNode();
const { startStack, root } = await import('./stack.mjs');
const { announce, stopOnSignal } = await import('./announce.mjs');

const appPort = Number(process.env.ZAVIRA_APP_PORT ?? 8080);
const stack = await startStack({ keepAccounts: true, dataDir: process.env.ZAVIRA_DATA_DIR || undefined });
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    VITE_BACKEND_URL: stack.backendUrl,
    VITE_FIREBASE_AUTH_EMULATOR_URL: stack.authUrl,
  },
});
vite.stdout.on('data', (chunk) => {
  if (/ready in/i.test(chunk.toString())) announce(`http://127.0.0.1:${appPort}/`, stack);
});

const stop = stopOnSignal(stack, () => vite.kill('SIGTERM'));
vite.on('exit', (code) => void stop(code ?? 1));
