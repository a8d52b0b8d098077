/*
 * Stands in for push messaging without a device or network. Listeners are kept in three separate
 * sets, for messages, opened messages and token changes, and each emit helper calls just its own
 * set synchronously. Token and subscription failures are set through fields that stay in force
 * until cleared.
 */
import type { MessagingPort, PushMessage } from '../ports';

type Listener<T> = (value: T) => void;

/** MessagingPort for tests: a settable token, recorded subscriptions, and emit helpers. */
export class FakeMessaging implements MessagingPort {
  token: string | null = 'push-token-1';
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  /** When set, subscribeToTopic rejects with it. */
  subscribeError: Error | null = null;
  /** When set, getToken rejects with it. */
  tokenError: Error | null = null;
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.subscribeError) throw this.subscribeError;
    this.topics.push(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not clear the message, so repeated calls give the same one.
    return this.initialMessage;
  }

  private static add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    // Being a set, it holds a function registered twice only once, and either returned function
    // then removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    return FakeMessaging.add(this.messageListeners, listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): () => void {
    return FakeMessaging.add(this.openedListeners, listener);
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return FakeMessaging.add(this.tokenListeners, listener);
  }

  emitMessage(message: PushMessage): void {
    // The copy fixes who is called: a listener that unsubscribes or subscribes another during the
    // loop does not alter this round.
    for (const l of [...this.messageListeners]) l(message);
  }

  emitOpened(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}
