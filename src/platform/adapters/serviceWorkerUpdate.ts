/** What the start-up update needs of the browser; the real one by default, fakes in tests. */
export interface WorkerEnvironment {
  readonly container: Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener'> | null;
  reload(): void;
}

/** What keeping the first visit's files needs of the browser. */
export interface LoadedFilesEnvironment {
  readonly container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'> | null;
  /** The addresses of the built files (chunks, styles, fonts) the page has loaded so far. */
  loadedFiles(): string[];
  fetch(url: string): Promise<unknown>;
}

function browserEnvironment(): WorkerEnvironment & LoadedFilesEnvironment {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    reload: () => window.location.reload(),
    loadedFiles: () =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name, location.href))
        .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/'))
        .map((u) => u.href),
    fetch: (url) => fetch(url),
  };
}

/**
 * The first visit's page loads its files before the service worker exists, so the
 * worker keeps only what it was told to at install. When the worker takes the page over,
 * the page asks for its files again through it: they come from the browser's own cache
 * and the worker keeps a copy, so a start without network finds them too (the fonts of
 * an Arabic page, a screen opened before the take-over).
 */
export function keepWhatThePageLoaded(env: LoadedFilesEnvironment = browserEnvironment()): void {
  const container = env.container;
  // A page the worker already serves went through it for every file.
  if (!container || container.controller) return;
  container.addEventListener(
    'controllerchange',
    () => {
      for (const url of new Set(env.loadedFiles())) env.fetch(url).catch(() => undefined);
    },
    { once: true },
  );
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
