import { log } from '../log';
import type { MessagingPort, PushMessage } from '../../platform/ports';

/** The three ways push events reach a listener: what the purchases of the account listen to. */
export type PushSource = Pick<MessagingPort, 'onMessage' | 'onMessageOpened' | 'onTokenRefresh'>;

type Kind = 'message' | 'opened' | 'token';
type Waiting = { readonly kind: 'message' | 'opened'; readonly message: PushMessage } | { readonly kind: 'token'; readonly token: string };

/** More than a start ever meets; beyond it the oldest messages go (a flood must not fill the memory). */
export const MAX_WAITING = 50;

/**
 * Push events from the moment the app starts. The account's purchases listen only once
 * the home shell is there; until then messages, taps and token refreshes wait here in
 * the order they came, and the message that launched the app waits as a tap. Once a
 * listener is there, events go straight to it.
 */
export class PushInbox implements PushSource {
  private waiting: Waiting[] = [];
  private readonly listeners: Record<Kind, Set<(value: never) => void>> = { message: new Set(), opened: new Set(), token: new Set() };
  private draining = false;

  constructor(messaging: MessagingPort) {
    messaging.onMessage((message) => this.arrive({ kind: 'message', message }));
    messaging.onMessageOpened((message) => this.arrive({ kind: 'opened', message }));
    messaging.onTokenRefresh((token) => this.arrive({ kind: 'token', token }));
    messaging.getInitialMessage().then(
      (message) => {
        // A message carries the purchase with its ticket code: the log names its keys only.
        if (message) log('app opened from a notification: ', Object.keys(message.data));
        if (message) this.arrive({ kind: 'opened', message });
      },
      (e: unknown) => log('no launching notification: ', e),
    );
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen('message', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.listen('opened', listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen('token', listener);
  }

  /** How many events wait for a listener. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  private listen(kind: Kind, listener: (value: never) => void): () => void {
    this.listeners[kind].add(listener);
    // After the caller has subscribed to every kind it wants, so that waiting events of
    // different kinds still reach it in the order they came.
    if (!this.draining && this.waiting.length > 0) {
      this.draining = true;
      queueMicrotask(() => {
        this.draining = false;
        this.drain();
      });
    }
    return () => {
      this.listeners[kind].delete(listener);
    };
  }

  private arrive(event: Waiting): void {
    if (this.waiting.length === 0 && this.listeners[event.kind].size > 0) {
      this.hand(event);
      return;
    }
    // Only the newest token matters; a message waits behind the ones before it.
    if (event.kind === 'token') this.waiting = this.waiting.filter((w) => w.kind !== 'token');
    this.waiting.push(event);
    if (this.waiting.length > MAX_WAITING) this.waiting.splice(0, this.waiting.length - MAX_WAITING);
    this.drain();
  }

  private drain(): void {
    const kept: Waiting[] = [];
    const ready = this.waiting;
    this.waiting = kept;
    for (const event of ready) {
      if (this.listeners[event.kind].size > 0 && kept.length === 0) this.hand(event);
      else kept.push(event);
    }
  }

  private hand(event: Waiting): void {
    const value = event.kind === 'token' ? event.token : event.message;
    for (const l of [...this.listeners[event.kind]]) (l as (v: typeof value) => void)(value);
  }
}

let inbox: PushInbox | null = null;

/** Starts receiving push events for the life of the process (the app's start does it once). */
export function startPushInbox(messaging: MessagingPort): PushInbox {
  inbox ??= new PushInbox(messaging);
  return inbox;
}

/** The process's inbox; null before the start. */
export function pushInbox(): PushInbox | null {
  return inbox;
}

/** Forgets the process's inbox; for tests that start from a fresh process. */
export function resetPushInbox(): void {
  inbox = null;
}
