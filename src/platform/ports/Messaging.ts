export interface PushMessage {
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Push messages: device token, topics, and the three ways a message reaches the app. */
export interface MessagingPort {
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message that launched the app from a notification, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}
