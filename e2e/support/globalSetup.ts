import { createServer, type Server } from 'node:http';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module shared with the start and test scripts
import { startStack, freePort } from '../../scripts/stack.mjs';
import type { StackInfo } from './stackInfo';

interface RunningStack {
  authUrl: string;
  backendUrl: string;
  appUrl: string;
  adminSecret: string;
  startBackend(): Promise<void>;
  stopBackend(): Promise<void>;
  killBackend(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * One local stack for the whole browser suite. A small control server lets test files
 * (which run in workers) stop and start the backend.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = (await startStack({ ephemeral: true, serveApp: true, quiet: !process.env.ZAVIRA_E2E_VERBOSE })) as RunningStack;
  const controlPort = await freePort();
  const control: Server = createServer((req, res) => {
    const action = (req.url ?? '').replace(/^\//, '');
    const steps: Record<string, () => Promise<void>> = {
      'backend/stop': () => stack.stopBackend(),
      'backend/kill': () => stack.killBackend(),
      'backend/start': () => stack.startBackend(),
    };
    const step = req.method === 'POST' ? steps[action] : undefined;
    if (!step) {
      res.writeHead(404).end();
      return;
    }
    step().then(
      () => res.writeHead(204).end(),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  await new Promise<void>((r) => control.listen(controlPort, '127.0.0.1', () => r()));
  const info: StackInfo = {
    appUrl: stack.appUrl,
    backendUrl: stack.backendUrl,
    authUrl: stack.authUrl,
    adminSecret: stack.adminSecret,
    controlUrl: `http://127.0.0.1:${controlPort}`,
  };
  project.provide('stack', info);
  return async () => {
    await new Promise<void>((r) => control.close(() => r()));
    await stack.stop();
  };
}
