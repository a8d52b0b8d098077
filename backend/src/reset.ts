/*
 * Asks the backend on this machine to reset itself, and writes the data directory only when that
 * connection is refused. Any other failure ends the run before a file is touched.
 */
import { IdentityToolkit } from './adapters/IdentityToolkit.js';
import { configFromEnv } from './config.js';
import { writeFreshData } from './db/Store.js';
import { demoData } from './demo/demoData.js';
import { ensureDemoAccounts } from './demo/ensureAccounts.js';
import { ObjectStore } from './storage/ObjectStore.js';
import path from 'node:path';

/**
 * Puts the stack back to the demo data: through the running backend when there is one
 * (so its memory and its files agree), otherwise straight into the data directory.
 */
const config = configFromEnv();
const url = `http://127.0.0.1:${config.port}/dev/reset`;

async function viaRunningBackend(): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${config.adminSecret}` }, signal: AbortSignal.timeout(30_000) });
    if (!res.ok) throw new Error(`the running backend answered ${res.status}`);
    return true;
  } catch (e) {
    // Node's fetch puts the socket error in `cause`. Only a refused connection shows that nothing
    // listens on the port; a timeout or an error status can come from a live backend, whose memory
    // would then disagree with files rewritten under it.
    if ((e as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') return false;
    throw e;
  }
}

if (await viaRunningBackend()) {
  console.log(`reset through the running backend at ${url}`);
} else {
  writeFreshData(config.dataDir, demoData(config, Date.now()));
  new ObjectStore(path.join(config.dataDir, 'storage')).clear();
  console.log(`demo data written to ${config.dataDir}, photos removed`);
  // The files are already replaced here, so a failure with the accounts is logged and the run
  // still ends normally.
  try {
    await ensureDemoAccounts(new IdentityToolkit(config.authEmulator, config.projectId), config.mailDomain, { reset: true });
    console.log('demo accounts reset in the Authentication emulator');
  } catch {
    console.log(`Authentication emulator not reachable at ${config.authEmulator}: the demo accounts are created when the backend starts`);
  }
}
