// `npm start`: installs what is missing, starts the local operator stack and the app.
import { spawn } from 'node:child_process';
import { ensurePackages, ensureProjectNode } from './ensure.mjs';

ensurePackages();
ensureProjectNode();
const { startStack, root } = await import('./stack.mjs');

const appPort = Number(process.env.ZAVIRA_APP_PORT ?? 8080);
const stack = await startStack({ keepAccounts: true });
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
  const text = chunk.toString();
  if (/ready in/i.test(text)) {
    console.log('');
    console.log(`Zavira is running at http://127.0.0.1:${appPort}/`);
    console.log(`  backend:                  ${stack.backendUrl}`);
    console.log(`  Authentication emulator:  ${stack.authUrl}`);
    console.log(`  data of the local stack:  ${stack.dataDir}`);
    console.log(`  admin secret:             ${stack.adminSecretFile ? `in ${stack.adminSecretFile}` : 'from ZAVIRA_ADMIN_SECRET'}`);
    console.log('Open it at a phone size (390x844). Ctrl-C stops everything.');
  }
});

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  vite.kill('SIGTERM');
  await stack.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 1));
