import { HttpError } from '../http/HttpError.js';
import type { MessageTarget, Messaging } from '../ports/Messaging.js';
import type { PushHub, PushPayload } from '../push/PushHub.js';

/** Messaging through this process's push channel (the stack's stand-in for Cloud Messaging). */
export class HubMessaging implements Messaging {
  constructor(private readonly hub: PushHub) {}

  async send(target: MessageTarget, payload: PushPayload): Promise<number> {
    try {
      return this.hub.send(target, payload).devices;
    } catch (e) {
      if (e instanceof HttpError && e.status === 404) return 0;
      throw e;
    }
  }
}
