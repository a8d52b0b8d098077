import { isMap } from '../../core/json/read';
import type { PushMessage } from '../ports';

/** The tag of what the service worker (public/push-sw.js) posts to the app's pages. */
export const WORKER_PUSH_TYPE = 'zavira-push';

/** Query key under which the service worker hands a tapped message to a page it opens. */
export const OPENED_PARAM = 'pushOpened';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A push payload `{"data": {...}, "notification": {...}}` (the local channel's event, a
 * Cloud Messaging push event's JSON, or the SDK's message payload) as the app's push message. Data values become texts; the service's own keys ("google.*",
 * "gcm.*", "from", "collapse_key") are not the sender's data and are dropped.
 */
export function pushMessageFromPayload(payload: unknown): PushMessage | null {
  if (!isMap(payload)) return null;
  const data: Record<string, string> = {};
  if (isMap(payload.data)) {
    for (const [k, v] of Object.entries(payload.data)) {
      if (v === null || v === undefined) continue;
      if (/^(google\.|gcm\.)/.test(k) || k === 'from' || k === 'collapse_key') continue;
      data[k] = asText(v);
    }
  }
  const n = payload.notification;
  if (!isMap(n)) return { data };
  return {
    data,
    notification: {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    },
  };
}

export type WorkerPushKind = 'received' | 'opened';

/** One message posted by the service worker, or null for any other message event. */
export function workerPushOf(eventData: unknown): { kind: WorkerPushKind; message: PushMessage } | null {
  if (!isMap(eventData) || eventData.type !== WORKER_PUSH_TYPE) return null;
  if (eventData.kind !== 'received' && eventData.kind !== 'opened') return null;
  const message = pushMessageFromPayload(eventData.payload);
  return message ? { kind: eventData.kind, message } : null;
}
