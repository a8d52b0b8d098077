import type { TestProject } from 'vitest/node';
import { startEmulator } from './stack.js';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulator: string;
  }
}

/** One Authentication emulator for all backend test files; each file starts its own backends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.ZAVIRA_TEST_AUTH_EMULATOR) {
    project.provide('authEmulator', process.env.ZAVIRA_TEST_AUTH_EMULATOR);
    return async () => {};
  }
  const emulator = await startEmulator();
  project.provide('authEmulator', emulator.host);
  return () => emulator.stop();
}
