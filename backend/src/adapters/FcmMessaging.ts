import type { MessageTarget, Messaging } from '../ports/Messaging.js';
import type { PushPayload } from '../push/PushHub.js';

export interface FcmOptions {
  /** `https://fcm.googleapis.com` hosted, or a backend of this stack, which answers the same request. */
  base: string;
  projectId: string;
  /** The Authorization header value: a service account's OAuth token, or `Bearer <admin secret>` on this stack. */
  authorization(): Promise<string>;
  fetch?: typeof fetch;
}

/**
 * Messaging over the FCM HTTP v1 protocol (`POST /v1/projects/<project>/messages:send`).
 * The same adapter runs against the hosted service and the stack's push channel.
 */
export class FcmMessaging implements Messaging {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: FcmOptions) {
    this.fetch = options.fetch ?? fetch;
  }

  async send(target: MessageTarget, payload: PushPayload): Promise<number> {
    const res = await this.fetch(`${this.options.base}/v1/projects/${encodeURIComponent(this.options.projectId)}/messages:send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: await this.options.authorization() },
      body: JSON.stringify({ message: { ...target, data: payload.data, ...(payload.notification ? { notification: payload.notification } : {}) } }),
    });
    const text = await res.text();
    // An unknown or unregistered device is no failure of the sender: it reached nobody.
    if (res.status === 404) return 0;
    if (!res.ok) throw new Error(`messaging: ${res.status} ${text.slice(0, 200)}`);
    return 1;
  }
}
