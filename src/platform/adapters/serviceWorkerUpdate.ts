/** What the start-up update needs of the browser; the real one by default, fakes in tests. */
export interface WorkerEnvironment {
  readonly container: Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener'> | null;
  reload(): void;
}

function browserEnvironment(): WorkerEnvironment {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    reload: () => window.location.reload(),
  };
}

/**
 * Applies a new version of the app at start. A new version found while the app ran
 * waits (a reload in the middle of a payment would lose it); at the next start, while
 * the splash shows and nothing is under way, the waiting version takes over and the page
 * starts again on it. Gives true when that reload is coming.
 */
export async function applyWaitingUpdate(env: WorkerEnvironment = browserEnvironment()): Promise<boolean> {
  const container = env.container;
  // Without a worker in charge (first visit, browser without workers) there is nothing to swap.
  if (!container || !container.controller) return false;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.getRegistration();
  } catch {
    return false;
  }
  const waiting = registration?.waiting;
  if (!waiting) return false;
  container.addEventListener('controllerchange', () => env.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}
