import { log } from '../../core/log';
import type { PushMessage } from '../ports';
import { OPENED_PARAM, pushMessageFromPayload, workerPushOf } from './pushPayload';

/** What the app's pages need to hear a tapped notification from the service worker (public/push-sw.js). */
export interface TapEnvironment {
  /** The service worker container (message events from push-sw.js). */
  worker: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> | null;
  /** The page address, read once for a message tapped while no page was open. */
  location: { href: string };
  replaceAddress(url: string): void;
}

export function browserTapEnvironment(): TapEnvironment {
  return {
    worker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    location: window.location,
    replaceAddress: (url) => window.history.replaceState(window.history.state, '', url),
  };
}

/**
 * The message of a notification tapped while no page was open: the worker opened the app
 * with it in the address. Read once and taken out of the address, so that a reload does
 * not open it again.
 */
export function launchingMessage(env: TapEnvironment): PushMessage | null {
  try {
    const url = new URL(env.location.href);
    const raw = url.searchParams.get(OPENED_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(OPENED_PARAM);
    env.replaceAddress(url.href);
    return pushMessageFromPayload(JSON.parse(raw));
  } catch (error) {
    log('opened message unreadable: ', error);
    return null;
  }
}

/**
 * Hears the notifications the worker reports as tapped while a page was open (in view or
 * in the background). Whatever channel brought a push, the worker hands a tap over this
 * way. Gives what stops listening.
 */
export function listenToTaps(env: TapEnvironment, onTap: (message: PushMessage) => void): () => void {
  const worker = env.worker;
  if (!worker) return () => {};
  const listener = (event: Event) => {
    const push = workerPushOf((event as MessageEvent).data);
    if (push?.kind === 'opened') onTap(push.message);
  };
  worker.addEventListener('message', listener);
  return () => worker.removeEventListener('message', listener);
}
