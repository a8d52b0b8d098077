import { isMap } from '../../core/json/read';
import { pushMessageFromPayload } from './pushPayload';
import { log } from '../../core/log';
import type { HttpPort, MessagingPort, PushMessage } from '../ports';
import { browserTapEnvironment, launchingMessage, listenToTaps, type TapEnvironment } from './notificationTaps';

export const PUSH_TOKEN_KEY = 'zavira.pushToken';
const RECONNECT_MS = 5_000;

type Listener<T> = (value: T) => void;

/** Minimal view of the browser's EventSource, so the channel can be driven in tests. */
export interface StreamSource {
  onmessage: ((event: { data: string }) => void) | null;
  onerror: (() => void) | null;
  readonly readyState: number;
  close(): void;
}

export interface PushChannelOptions {
  pushUrl: string;
  http: HttpPort;
  /** Where the device token is kept; outside the app's container so logout keeps it. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  openStream?: (url: string) => StreamSource;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** Where tapped notifications are heard; the browser's service worker and address by default. */
  taps?: TapEnvironment | null;
}

const CLOSED = 2;

/** Reads one stream event `{"data": {...}, "notification": {...}}`; data values become texts. */
export function pushMessageOf(text: string): PushMessage | null {
  try {
    return pushMessageFromPayload(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * MessagingPort over the backend's push channel: a device token from POST /register,
 * topics through POST /subscribe, and messages from the GET /stream event stream. The
 * channel itself shows no notification; a notification tapped on this device reaches the
 * app as the service worker hands it over (its message, or the address it opens).
 */
export class PushChannelMessaging implements MessagingPort {
  private readonly base: string;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  private readonly openStream: (url: string) => StreamSource;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private registering: Promise<string | null> | null = null;
  /** Set when the channel refused the token: the next one replaces it and is announced. */
  private replacing = false;
  private stream: StreamSource | null = null;
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();
  /** Topics of this run, subscribed again when the channel hands out a new token. */
  private readonly topics = new Set<string>();
  private readonly taps: TapEnvironment | null;
  private initial: PushMessage | null | undefined;

  constructor(private readonly options: PushChannelOptions) {
    this.base = options.pushUrl.replace(/\/+$/, '');
    this.storage = options.storage ?? window.localStorage;
    this.openStream = options.openStream ?? ((url) => new EventSource(url) as unknown as StreamSource);
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.taps = options.taps !== undefined ? options.taps : typeof window === 'undefined' ? null : browserTapEnvironment();
    if (this.taps) {
      listenToTaps(this.taps, (message) => {
        for (const l of [...this.openedListeners]) l(message);
      });
    }
  }

  async getToken(): Promise<string | null> {
    const stored = this.storage.getItem(PUSH_TOKEN_KEY);
    if (stored) return stored;
    return this.register();
  }

  /** Asks the channel for a token (one request at a time); a replacement is announced. */
  private register(): Promise<string | null> {
    this.registering ??= (async () => {
      try {
        const response = await this.options.http.send({
          method: 'POST',
          url: `${this.base}/register`,
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        const answer: unknown = JSON.parse(response.body);
        if (!isMap(answer) || typeof answer.token !== 'string' || !answer.token) throw new Error('no token in the answer');
        const token = answer.token;
        this.storage.setItem(PUSH_TOKEN_KEY, token);
        if (this.replacing) {
          this.replacing = false;
          for (const topic of this.topics) void this.sendSubscription(token, topic).catch((e: unknown) => log('push channel: ', e));
          for (const l of [...this.tokenListeners]) l(token);
        }
        return token;
      } finally {
        this.registering = null;
      }
    })();
    return this.registering;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new Error('no push token');
    await this.sendSubscription(token, topic);
    this.topics.add(topic);
  }

  private async sendSubscription(token: string, topic: string): Promise<void> {
    const response = await this.options.http.send({
      method: 'POST',
      url: `${this.base}/subscribe`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (response.status < 200 || response.status >= 300) throw new Error(`subscription refused: status ${response.status}`);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initial === undefined) this.initial = this.taps ? launchingMessage(this.taps) : null;
    return this.initial;
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    void this.connect();
    return () => {
      this.messageListeners.delete(listener);
      if (this.messageListeners.size === 0) this.disconnect();
    };
  }

  onMessageOpened(listener: Listener<PushMessage>): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  private async connect(): Promise<void> {
    if (this.stream || this.messageListeners.size === 0) return;
    let token: string | null;
    try {
      token = await this.getToken();
    } catch (e) {
      log('push channel: no token: ', e);
      this.retryLater();
      return;
    }
    if (!token || this.stream || this.messageListeners.size === 0) return;
    const stream = this.openStream(`${this.base}/stream?token=${encodeURIComponent(token)}`);
    this.stream = stream;
    stream.onmessage = (event) => {
      const message = pushMessageOf(event.data);
      if (!message) return;
      for (const l of [...this.messageListeners]) l(message);
    };
    stream.onerror = () => {
      // A stream that stays open reconnects by itself; a closed one was refused, most
      // likely for a token the channel no longer knows.
      if (stream.readyState !== CLOSED || this.stream !== stream) return;
      this.stream = null;
      this.storage.removeItem(PUSH_TOKEN_KEY);
      this.replacing = true;
      this.retryLater();
    };
  }

  private retryLater(): void {
    this.setTimer(() => void this.connect(), RECONNECT_MS);
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = null;
  }
}
