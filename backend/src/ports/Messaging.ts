import type { PushPayload } from '../push/PushHub.js';

export type MessageTarget = { token: string } | { topic: string };

/** What the services need of push messaging: one message to a device or to a topic's devices. */
export interface Messaging {
  /** Answers how many devices it reached or queued for (0 for a device the service does not know). */
  send(target: MessageTarget, payload: PushPayload): Promise<number>;
}
