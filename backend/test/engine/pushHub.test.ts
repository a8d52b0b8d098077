/*
 * Checks the caps of the push hub on devices, streams and topics, without a network. Devices
 * register first, then subscribe to topics or connect a stream; a refusal shows as an `HttpError`
 * whose status `status` reads. Fake streams announce their end through 'close', which is how the
 * hub can learn that a place is free.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/http/HttpError.js';
import { PushHub } from '../../src/push/PushHub.js';

/** Just what the hub uses of a response: a stream that can be written, ended and closed. */
class FakeStream extends EventEmitter {
  destroyed = false;
  writableEnded = false;
  writeHead(): this {
    return this;
  }
  write(): boolean {
    return true;
  }
  end(): void {
    // Ending twice emits 'close' once, so a stream cannot give its place back twice.
    if (this.writableEnded) return;
    this.writableEnded = true;
    this.emit('close');
  }
}

const stream = () => new FakeStream() as unknown as ServerResponse & FakeStream;
const status = (work: () => unknown) => {
  try {
    work();
    return 200;
  } catch (e) {
    return (e as HttpError).status;
  }
};

describe('push channel limits', () => {
  it('refuses devices beyond its cap until idle ones have gone', () => {
    let now = 0;
    const hub = new PushHub({ maxDevices: 3, deviceIdleMs: 1000 }, () => now);
    const first = hub.register();
    hub.register();
    hub.register();
    expect(status(() => hub.register())).toBe(503);
    // A subscription under an unknown token would need a device place of its own, so it meets the
    // same cap.
    expect(status(() => hub.subscribe('a'.repeat(30), 'global'))).toBe(503);

    now = 500;
    hub.subscribe(first, 'global'); // in use: it stays
    // The two unused devices have been idle for 1200 ms, over the 1000 allowed, while the first
    // was used 700 ms ago. Two places are free, and the third registration fails.
    now = 1200;
    expect(status(() => hub.register())).toBe(200);
    expect(status(() => hub.register())).toBe(200);
    expect(status(() => hub.register())).toBe(503);
    expect(hub.send({ topic: 'global' }, { data: {} }).devices).toBe(1);
  });

  it('keeps the newest streams of a device and refuses streams beyond the overall cap', () => {
    const hub = new PushHub({ maxStreamsPerDevice: 2, maxStreams: 3 });
    const a = hub.register();
    const [s1, s2, s3] = [stream(), stream(), stream()];
    for (const s of [s1, s2, s3]) hub.connect(a, s);
    expect([s1.writableEnded, s2.writableEnded, s3.writableEnded]).toEqual([true, false, false]);
    expect(hub.openStreams()).toBe(2);

    const b = hub.register();
    hub.connect(b, stream());
    // Device b holds one stream of its two, so it is the overall cap of 3 that refuses.
    expect(status(() => hub.connect(b, stream()))).toBe(503);
    s2.end();
    expect(status(() => hub.connect(b, stream()))).toBe(200);
  });

  it('limits the topics of one device', () => {
    const hub = new PushHub({ maxTopicsPerDevice: 2 });
    const a = hub.register();
    hub.subscribe(a, 't1');
    hub.subscribe(a, 't2');
    // Repeating a topic takes no new place, even at the limit.
    hub.subscribe(a, 't1');
    expect(status(() => hub.subscribe(a, 't3'))).toBe(400);
  });
});
