import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../http/HttpError.js';

export interface PushPayload {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface SentMessage extends PushPayload {
  id: string;
  sentAt: number;
  topic?: string;
  delivered: boolean;
}

interface Device {
  token: string;
  topics: Set<string>;
  queue: SentMessage[];
  sent: SentMessage[];
  streams: Set<ServerResponse>;
  lastSeen: number;
}

const tokenPattern = /^[A-Za-z0-9_-]{20,200}$/;
const keptPerDevice = 200;

/**
 * What one machine's channel holds at most. Anyone may register a device or open a
 * stream, so each is capped, and what nobody uses goes away by itself.
 */
export interface PushLimits {
  maxDevices: number;
  maxTopicsPerDevice: number;
  /** A device's newest streams are kept; an older one beyond this is closed. */
  maxStreamsPerDevice: number;
  maxStreams: number;
  /** A device without an open stream that nobody named for this long is forgotten. */
  deviceIdleMs: number;
  /** A stream is closed after this long; the browser's event source opens a new one. */
  streamMaxMs: number;
}

export const defaultPushLimits: PushLimits = {
  maxDevices: 10_000,
  maxTopicsPerDevice: 50,
  maxStreamsPerDevice: 3,
  maxStreams: 1000,
  deviceIdleMs: 7 * 24 * 3600_000,
  streamMaxMs: 30 * 60_000,
};

const sweepEveryMs = 60_000;

/** The push channel: device tokens, topics, and one event stream per connected device. */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  private seq = 0;
  private streamCount = 0;
  private lastSweep = 0;
  private readonly limits: PushLimits;

  constructor(
    limits: Partial<PushLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...defaultPushLimits, ...limits };
  }

  /** A device registers, or re-registers the token it already had. */
  register(previous?: unknown): string {
    if (typeof previous === 'string' && tokenPattern.test(previous)) {
      this.device(previous);
      return previous;
    }
    const token = randomBytes(24).toString('base64url');
    this.admit(token);
    return token;
  }

  /** A new device, once there is room; idle devices make room first. */
  private admit(token: string): Device {
    const now = this.now();
    if (now - this.lastSweep > sweepEveryMs || this.devices.size >= this.limits.maxDevices) {
      this.lastSweep = now;
      for (const [t, d] of this.devices) if (d.streams.size === 0 && now - d.lastSeen > this.limits.deviceIdleMs) this.devices.delete(t);
    }
    if (this.devices.size >= this.limits.maxDevices) throw new HttpError(503, 'too many devices registered; try again later');
    const d = newDevice(token, now);
    this.devices.set(token, d);
    return d;
  }

  /**
   * Devices are kept in memory only: a well-formed token from before a restart is taken
   * back as it is, so devices and the tokens stored in account records keep working.
   */
  private device(token: unknown): Device {
    if (typeof token !== 'string' || !tokenPattern.test(token)) throw new HttpError(404, 'unknown device token');
    const d = this.devices.get(token) ?? this.admit(token);
    d.lastSeen = this.now();
    return d;
  }

  subscribe(token: unknown, topic: unknown): void {
    if (typeof topic !== 'string' || !/^[A-Za-z0-9_.~%-]{1,900}$/.test(topic)) throw new HttpError(400, '"topic" must be a topic name');
    const d = this.device(token);
    if (!d.topics.has(topic) && d.topics.size >= this.limits.maxTopicsPerDevice) throw new HttpError(400, 'too many topics for one device');
    d.topics.add(topic);
  }

  send(target: { token?: unknown; topic?: unknown }, payload: PushPayload): { id: string; devices: number } {
    const id = `msg-${Date.now()}-${++this.seq}`;
    let targets: Device[];
    if (target.token !== undefined) targets = [this.device(target.token)];
    else if (typeof target.topic === 'string') targets = [...this.devices.values()].filter((d) => d.topics.has(target.topic as string));
    else throw new HttpError(400, 'a message needs a "token" or a "topic"');
    for (const d of targets) {
      const msg: SentMessage = { id, sentAt: Date.now(), ...payload, ...(typeof target.topic === 'string' ? { topic: target.topic } : {}), delivered: false };
      d.sent.push(msg);
      if (d.sent.length > keptPerDevice) d.sent.shift();
      if (!this.deliver(d, msg)) {
        d.queue.push(msg);
        if (d.queue.length > keptPerDevice) d.queue.shift();
      }
    }
    return { id, devices: targets.length };
  }

  private deliver(d: Device, msg: SentMessage): boolean {
    let ok = false;
    const frame = `data: ${JSON.stringify({ data: msg.data, ...(msg.notification ? { notification: msg.notification } : {}) })}\n\n`;
    for (const res of d.streams) {
      if (res.destroyed || res.writableEnded) continue;
      res.write(frame);
      ok = true;
    }
    if (ok) msg.delivered = true;
    return ok;
  }

  /** Opens a device's stream and hands it what was queued while it was away. */
  connect(token: unknown, res: ServerResponse): void {
    const d = this.device(token);
    // A reload opens a new stream before the old one is seen to close: the newest win.
    while (d.streams.size >= this.limits.maxStreamsPerDevice) {
      const oldest = d.streams.values().next().value as ServerResponse;
      d.streams.delete(oldest);
      oldest.end();
    }
    if (this.streamCount >= this.limits.maxStreams) throw new HttpError(503, 'too many open streams; try again later');
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    d.streams.add(res);
    this.streamCount++;
    const queued = d.queue.splice(0);
    for (const msg of queued) if (!this.deliver(d, msg)) d.queue.push(msg);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), 15_000);
    heartbeat.unref();
    const expiry = setTimeout(() => res.end(), this.limits.streamMaxMs);
    expiry.unref();
    res.once('close', () => {
      clearInterval(heartbeat);
      clearTimeout(expiry);
      this.streamCount--;
      d.streams.delete(res);
      d.lastSeen = this.now();
    });
  }

  /** Open streams (for tests of the caps). */
  openStreams(): number {
    return this.streamCount;
  }

  sentTo(token: unknown): SentMessage[] {
    const d = typeof token === 'string' ? this.devices.get(token) : undefined;
    return d ? [...d.sent] : [];
  }

  closeAll(): void {
    for (const d of this.devices.values()) for (const res of d.streams) res.end();
  }
}

function newDevice(token: string, now: number): Device {
  return { token, topics: new Set(), queue: [], sent: [], streams: new Set(), lastSeen: now };
}

export function checkPayload(body: Record<string, unknown>): PushPayload {
  const data = body.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new HttpError(400, '"data" must be an object of texts');
  for (const [k, v] of Object.entries(data)) {
    if (typeof v !== 'string') throw new HttpError(400, `"data.${k}" must be a text`);
  }
  const payload: PushPayload = { data: data as Record<string, string> };
  if (body.notification !== undefined && body.notification !== null) {
    const n = body.notification as Record<string, unknown>;
    if (typeof n !== 'object' || Array.isArray(n)) throw new HttpError(400, '"notification" must be an object');
    for (const k of ['title', 'body']) if (n[k] !== undefined && typeof n[k] !== 'string') throw new HttpError(400, `"notification.${k}" must be a text`);
    payload.notification = { ...(n.title !== undefined ? { title: n.title as string } : {}), ...(n.body !== undefined ? { body: n.body as string } : {}) };
  }
  return payload;
}
