import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../log';
import { FakeMessaging } from '../../platform/fakes/FakeMessaging';
import type { PushMessage } from '../../platform/ports';
import { MAX_WAITING, PushInbox } from './PushInbox';

const message = (n: number): PushMessage => ({ data: { achat: `{"n":${n}}` } });
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let messaging: FakeMessaging;

beforeEach(() => {
  setLogging(false);
  messaging = new FakeMessaging();
});

/** Listens to the three kinds at once, as the purchases do, recording what comes in order. */
function listener(inbox: PushInbox) {
  const heard: string[] = [];
  const stops = [
    inbox.onMessage((m) => heard.push(`message ${m.data.achat}`)),
    inbox.onMessageOpened((m) => heard.push(`opened ${m.data.achat}`)),
    inbox.onTokenRefresh((t) => heard.push(`token ${t}`)),
  ];
  return { heard, stop: () => stops.forEach((s) => s()) };
}

describe('PushInbox', () => {
  it('keeps what comes before anyone listens, the launching message as a tap, and hands it over in order', async () => {
    messaging.initialMessage = message(0);
    const inbox = new PushInbox(messaging);
    await flush();
    messaging.emitMessage(message(1));
    messaging.emitTokenRefresh('t-1');
    messaging.emitOpened(message(2));
    messaging.emitTokenRefresh('t-2');
    expect(inbox.waitingCount).toBe(4);

    const { heard } = listener(inbox);
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(['opened {"n":0}', 'message {"n":1}', 'opened {"n":2}', 'token t-2']);
    expect(inbox.waitingCount).toBe(0);

    messaging.emitMessage(message(3));
    expect(heard.at(-1)).toBe('message {"n":3}');
  });

  it('keeps events again once the listener has gone, for the next one, and hands each over once', async () => {
    const inbox = new PushInbox(messaging);
    const first = listener(inbox);
    messaging.emitMessage(message(1));
    first.stop();
    messaging.emitMessage(message(2));
    const second = listener(inbox);
    await flush();
    expect(first.heard).toEqual(['message {"n":1}']);
    expect(second.heard).toEqual(['message {"n":2}']);
  });

  it('keeps only the newest messages of a flood', async () => {
    const inbox = new PushInbox(messaging);
    for (let n = 0; n < MAX_WAITING + 10; n++) messaging.emitMessage(message(n));
    expect(inbox.waitingCount).toBe(MAX_WAITING);
    const { heard } = listener(inbox);
    await flush();
    expect(heard[0]).toBe('message {"n":10}');
    expect(heard).toHaveLength(MAX_WAITING);
  });

  it('starts without a launching message when the service cannot give one', async () => {
    messaging.getInitialMessage = async () => {
      throw new Error('no page address');
    };
    const inbox = new PushInbox(messaging);
    await flush();
    expect(inbox.waitingCount).toBe(0);
  });
});
