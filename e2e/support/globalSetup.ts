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
 * One local stack per test worker: files that run at the same time never share a
 * backend, whose switches and data are global. The first stack starts here, the others
 * when a worker first asks for its own (a run of one file starts one). A small control
 * server hands the stacks out and lets test files (which run in workers) stop and start
 * their backend.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const controlPort = await freePort();
  const controlUrl = `http://127.0.0.1:${controlPort}`;
  const stacks = new Map<number, Promise<RunningStack>>();
  const stackNumber = (n: number): Promise<RunningStack> => {
    let started = stacks.get(n);
    if (!started) {
      started = startStack({ ephemeral: true, serveApp: true, quiet: !process.env.ZAVIRA_E2E_VERBOSE }) as Promise<RunningStack>;
      stacks.set(n, started);
    }
    return started;
  };
  const infoOf = (n: number, stack: RunningStack): StackInfo => ({
    appUrl: stack.appUrl,
    backendUrl: stack.backendUrl,
    authUrl: stack.authUrl,
    adminSecret: stack.adminSecret,
    controlUrl: `${controlUrl}/stacks/${n}`,
  });

  const control: Server = createServer((req, res) => {
    const [, n, action] = /^\/stacks\/(\d{1,3})(?:\/(.*))?$/.exec(req.url ?? '') ?? [];
    if (req.method !== 'POST' || n === undefined) {
      res.writeHead(404).end();
      return;
    }
    const steps: Record<string, (s: RunningStack) => Promise<unknown>> = {
      '': async (s) => infoOf(Number(n), s),
      'backend/stop': (s) => s.stopBackend(),
      'backend/kill': (s) => s.killBackend(),
      'backend/start': (s) => s.startBackend(),
    };
    const step = steps[action ?? ''];
    // Only a stack already handed out takes orders; asking for one starts it.
    const stack = action === undefined ? stackNumber(Number(n)) : stacks.get(Number(n));
    if (!step || !stack) {
      res.writeHead(404).end();
      return;
    }
    stack.then(step).then(
      (out) => (out === undefined ? res.writeHead(204).end() : res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(out))),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  await new Promise<void>((r) => control.listen(controlPort, '127.0.0.1', () => r()));
  try {
    project.provide('stack', infoOf(1, await stackNumber(1)));
  } catch (e) {
    await new Promise<void>((r) => control.close(() => r()));
    throw e;
  }
  project.provide('stackBroker', controlUrl);
  return async () => {
    await new Promise<void>((r) => control.close(() => r()));
    const started = await Promise.allSettled(stacks.values());
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.stop() : undefined)));
  };
}
