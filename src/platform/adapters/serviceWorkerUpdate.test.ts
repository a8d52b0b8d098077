/*
 * Runs the two start-up helpers for service workers against hand-made environments, so no browser
 * is needed. Each suite builds a fake container that collects the controllerchange listeners, and
 * the test fires that event itself. A test calls the helper first, fires the change second, then
 * reads what was posted, reloaded or fetched; a change fired earlier would reach no listener.
 */
import { describe, expect, it } from 'vitest';
import { applyWaitingUpdate, keepWhatThePageLoaded, type LoadedFilesEnvironment, type WorkerEnvironment } from './serviceWorkerUpdate';

interface Setup {
  controller?: boolean;
  waiting?: boolean;
  registrationFails?: boolean;
}

function environment({ controller = true, waiting = false, registrationFails = false }: Setup) {
  const posted: unknown[] = [];
  const listeners: (() => void)[] = [];
  let reloads = 0;
  const worker = { postMessage: (m: unknown) => posted.push(m) };
  const env: WorkerEnvironment = {
    container: {
      controller: controller ? ({} as ServiceWorker) : null,
      getRegistration: async () => {
        // Thrown inside an async function, so the helper sees a rejected promise and not a
        // synchronous error.
        if (registrationFails) throw new Error('no registration');
        return { waiting: waiting ? worker : null } as unknown as ServiceWorkerRegistration;
      },
      addEventListener: ((type: string, listener: () => void) => {
        // The options argument is dropped, so once has no effect here: firing the change twice
        // would call the listener twice.
        if (type === 'controllerchange') listeners.push(listener);
      }) as ServiceWorkerContainer['addEventListener'],
    },
    reload: () => reloads++,
  };
  // The count goes out through a function because a plain number would be copied while still 0;
  // posted can go out as it is, being one shared array.
  return { env, posted, reloads: () => reloads, changeController: () => listeners.forEach((l) => l()) };
}

describe('applyWaitingUpdate', () => {
  // Each row has a single obstacle: the first and third have a version waiting, and the last two
  // have a worker in charge.
  it.each([
    ['no worker in charge yet (first visit)', { controller: false, waiting: true }],
    ['no new version waiting', { waiting: false }],
    ['the registration cannot be read', { waiting: true, registrationFails: true }],
  ] as const)('leaves the page alone when there is %s', async (_, setup) => {
    const e = environment(setup);
    expect(await applyWaitingUpdate(e.env)).toBe(false);
    // Firing the change after a false answer shows that no reload listener was left behind.
    e.changeController();
    expect(e.posted).toEqual([]);
    expect(e.reloads()).toBe(0);
  });

  it('lets a waiting version take over and starts again once it is in charge', async () => {
    const e = environment({ waiting: true });
    expect(await applyWaitingUpdate(e.env)).toBe(true);
    expect(e.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(e.reloads()).toBe(0);
    e.changeController();
    expect(e.reloads()).toBe(1);
  });

  it('does nothing in a browser without service workers', async () => {
    expect(await applyWaitingUpdate({ container: null, reload: () => undefined })).toBe(false);
  });
});

describe('keepWhatThePageLoaded', () => {
  function page(controlled: boolean) {
    const fetched: string[] = [];
    const listeners: (() => void)[] = [];
    const env: LoadedFilesEnvironment = {
      container: {
        controller: controlled ? ({} as ServiceWorker) : null,
        addEventListener: ((type: string, listener: () => void) => {
          if (type === 'controllerchange') listeners.push(listener);
        }) as ServiceWorkerContainer['addEventListener'],
      },
      // One address appears twice, so three entries must lead to two fetches, in the order first
      // seen.
      loadedFiles: () => ['/assets/index.js', '/assets/font-arabic.woff2', '/assets/index.js'],
      fetch: async (url) => fetched.push(url),
    };
    return { env, fetched, takeOver: () => listeners.forEach((l) => l()) };
  }

  it('asks again, through the worker that takes the first visit over, for each file the page loaded', () => {
    const p = page(false);
    keepWhatThePageLoaded(p.env);
    expect(p.fetched).toEqual([]);
    p.takeOver();
    expect(p.fetched).toEqual(['/assets/index.js', '/assets/font-arabic.woff2']);
  });

  it('does nothing for a page the worker already serves', () => {
    const p = page(true);
    keepWhatThePageLoaded(p.env);
    p.takeOver();
    expect(p.fetched).toEqual([]);
  });
});
