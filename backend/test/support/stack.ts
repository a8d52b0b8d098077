import fs from 'node:fs';
import { inject } from 'vitest';
import { startBackend, startEmulator, type Backend, type BackendOptions, type Emulator } from './processes.js';

export * from './processes.js';

export interface Stack {
  emulator: Emulator;
  backend: Backend;
  stop(): Promise<void>;
}

/**
 * The emulator handed over by the global setup (or `ZAVIRA_TEST_AUTH_EMULATOR`), else
 * one of its own that stops with the caller.
 */
export async function sharedOrOwnEmulator(): Promise<Emulator> {
  let given: string | undefined;
  try {
    given = inject('authEmulator');
  } catch {
    given = undefined; // run outside the configured project
  }
  given ??= process.env.ZAVIRA_TEST_AUTH_EMULATOR;
  return given ? { host: given, stop: async () => {} } : startEmulator();
}

/** Emulator and backend for one test file. */
export async function startStack(options: BackendOptions = {}): Promise<Stack> {
  const emulator = await sharedOrOwnEmulator();
  let backend: Backend;
  try {
    backend = await startBackend(emulator.host, options);
  } catch (e) {
    await emulator.stop();
    throw e;
  }
  return {
    emulator,
    backend,
    async stop() {
      await backend.stop();
      fs.rmSync(backend.dataDir, { recursive: true, force: true });
      await emulator.stop();
    },
  };
}
