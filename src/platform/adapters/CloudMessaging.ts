import { log } from '../../core/log';
import type { HttpPort, MessagingPort, PushMessage } from '../ports';
import { workerPushOf } from './pushPayload';
import { browserTapEnvironment, launchingMessage, type TapEnvironment } from './notificationTaps';

type Listener<T> = (value: T) => void;

export const CLOUD_TOKEN_KEY = 'zavira.cloudToken';

/** What the adapter needs of the page; the browser's by default, fakes in tests. */
export interface CloudMessagingEnvironment extends TapEnvironment {
  /** A device token from the Cloud Messaging service, or null when push is refused or unsupported. */
  fetchToken(): Promise<string | null>;
  /** Where the last token is kept; outside the app's container so logout keeps it. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
}

export interface CloudMessagingOptions {
  http: HttpPort;
  /** The operator's service that subscribes web tokens to topics; empty: none. */
  topicSubscriptionUrl: string;
  environment?: CloudMessagingEnvironment;
}

/** The browser's environment: the Firebase messaging SDK loads only when a token is asked for. */
function browserEnvironment(vapidKey: string): CloudMessagingEnvironment {
  return {
    ...browserTapEnvironment(),
    async fetchToken() {
      const [{ getMessaging, getToken, isSupported }, { firebaseApp }] = await Promise.all([import('firebase/messaging'), import('./firebaseApp')]);
      if (!(await isSupported())) return null;
      const registration = await navigator.serviceWorker.ready;
      return getToken(getMessaging(firebaseApp()), { vapidKey: vapidKey || undefined, serviceWorkerRegistration: registration });
    },
    storage: window.localStorage,
  };
}

/**
 * MessagingPort over Firebase Cloud Messaging for a hosted deployment. The service worker
 * (public/push-sw.js) receives every push: it hands a message to a visible page, or
 * shows it as a notification whose tap focuses or opens the app. The SDK is used only
 * for the device token, so the page never depends on the SDK's own worker protocol.
 */
export class CloudMessaging implements MessagingPort {
  private readonly env: CloudMessagingEnvironment;
  private readonly received = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly tokens = new Set<Listener<string>>();
  private initial: PushMessage | null | undefined;
  private fetching: Promise<string | null> | null = null;

  constructor(
    private readonly options: CloudMessagingOptions,
    vapidKey = '',
  ) {
    this.env = options.environment ?? browserEnvironment(vapidKey);
    this.env.worker?.addEventListener('message', this.onWorkerMessage);
  }

  private readonly onWorkerMessage = (event: Event): void => {
    const push = workerPushOf((event as MessageEvent).data);
    if (!push) return;
    for (const l of push.kind === 'opened' ? this.opened : this.received) l(push.message);
  };

  /** The token, fetched once a run; a token other than the last one kept is announced as a refresh. */
  getToken(): Promise<string | null> {
    this.fetching ??= this.env.fetchToken().then(
      (token) => {
        if (!token) return null;
        const previous = this.env.storage.getItem(CLOUD_TOKEN_KEY);
        this.env.storage.setItem(CLOUD_TOKEN_KEY, token);
        if (previous && previous !== token) for (const l of this.tokens) l(token);
        return token;
      },
      (error: unknown) => {
        // Refused notifications or an unsupported browser: the app works on without push.
        log('push token unavailable: ', error instanceof Error ? error.message : String(error));
        this.fetching = null;
        return null;
      },
    );
    return this.fetching;
  }

  /** Web clients cannot subscribe themselves to a topic: the operator's service does it. */
  async subscribeToTopic(topic: string): Promise<void> {
    const url = this.options.topicSubscriptionUrl;
    if (!url) {
      log('no topic subscription service: topic not joined ', topic);
      return;
    }
    const token = await this.getToken();
    if (!token) return;
    try {
      const r = await this.options.http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, topic }),
        signal: AbortSignal.timeout(10_000),
      });
      if (r.status < 200 || r.status >= 300) log('topic subscription refused: ', r.status);
    } catch (error) {
      log('topic subscription failed: ', error instanceof Error ? error.message : String(error));
    }
  }

  /** A message tapped while no page was open reaches the new page in its address, once. */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initial === undefined) this.initial = launchingMessage(this.env);
    return this.initial;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }
}
