/*
 * Runs OfflineQueue against an in-memory store and a scripted consumption service, and checks what
 * was sent, what was applied and what each entry ended as. The queue under test holds its list in
 * memory and writes it to the store under one key, so a second queue made on the same store stands
 * for the app started again. The scripted service keeps its answers by entry id, which lets the
 * tests lose an answer or repeat a send and still count how often a validation took effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../../core/log';
import { MemoryStore } from '../../platform/fakes/MemoryStore';
import type { StoredValue } from '../../platform/ports';
import { OfflineQueue, type SendOutcome } from './OfflineQueue';
import { QueuedValidation } from './QueuedValidation';

const KEY = 'doorQueue-0022233000002';
const NOW = Date.UTC(2026, 0, 15, 7, 0);
let store: MemoryStore;

beforeEach(() => {
  setLogging(false);
  store = new MemoryStore();
});

/**
 * `to` is one below `from`: an entry from 2 leads to 1 (the start), and one from 1 leads to 0 (the
 * end). Tests choose the ids themselves because the service tells entries apart by id alone.
 */
function entry(id: string, data: string, from: number, time = NOW): QueuedValidation {
  return new QueuedValidation(id, data, from, from - 1, time, 18.08, -15.97, '33000002', `TR-${data}`, 'Aminetou Sidi');
}

/**
 * The consumption service as the phone meets it: it applies an entry once by its id and
 * answers a repeat as the first time; `lose` drops the answer of the next sends (applied,
 * but the phone hears nothing), `down` sends nothing at all.
 */
function service() {
  const applied: string[] = [];
  const answers = new Map<string, SendOutcome>();
  const s = {
    applied,
    sent: [] as string[],
    lose: 0,
    down: false,
    conflicts: new Set<string>(),
    send: async (e: QueuedValidation): Promise<SendOutcome> => {
      // Every attempt is noted, even while the service is down, so `sent` counts tries and
      // `applied` counts effects.
      s.sent.push(e.id);
      if (s.down) return { kind: 'unsent' };
      let answer = answers.get(e.id);
      if (!answer) {
        answer = s.conflicts.has(e.id) ? { kind: 'flagged', by: '0022245000002', at: NOW - 60_000 } : { kind: 'accepted' };
        if (answer.kind === 'accepted') applied.push(e.id);
        // The answer is stored before `lose` is looked at, so a lost send has already been applied
        // and its repeat finds the same answer here.
        answers.set(e.id, answer);
      }
      if (s.lose > 0) {
        s.lose--;
        return { kind: 'unsent' };
      }
      return answer;
    },
  };
  return s;
}

const outcomes = (q: OfflineQueue) => q.entries.map((e) => [e.id, e.outcome]);

describe('the offline queue', () => {
  it('sends in the order the validations were made, and a send without answer holds back the rest', async () => {
    const q = new OfflineQueue(store, KEY);
    for (const e of [entry('a-start-01', 'A', 2), entry('b-start-01', 'B', 2), entry('a-end-0001', 'A', 1)]) await q.add(e, NOW);
    const s = service();
    s.down = true;
    await q.flush(s.send);
    // The first one stopped the flush: nothing overtook it.
    expect(s.sent).toEqual(['a-start-01']);
    // The entry that was tried stays pending too: an unsent outcome changes nothing in the list.
    expect(q.pending).toBe(3);
    s.down = false;
    await q.flush(s.send);
    expect(s.applied).toEqual(['a-start-01', 'b-start-01', 'a-end-0001']);
    expect(outcomes(q)).toEqual([
      ['a-start-01', 'accepted'],
      ['b-start-01', 'accepted'],
      ['a-end-0001', 'accepted'],
    ]);
  });

  it('keeps every entry across a restart, between the writing down and the answer', async () => {
    await new OfflineQueue(store, KEY).add(entry('a-start-01', 'A', 2), NOW);
    // This second queue reads the first entry from the store when it is made, then writes both
    // back. Without the await above it could start from an empty list.
    await new OfflineQueue(store, KEY).add(entry('b-start-01', 'B', 2), NOW);
    // As the app starts again: the container read back from what was persisted.
    const restarted = new MemoryStore(Object.fromEntries([...store.persisted].map(([k, v]) => [k, JSON.parse(v)])));
    const q = new OfflineQueue(restarted, KEY);
    expect(q.entries.map((e) => [e.id, e.data, e.from, e.to, e.time, e.lat, e.lon, e.tel])).toEqual([
      ['a-start-01', 'A', 2, 1, NOW, 18.08, -15.97, '33000002'],
      ['b-start-01', 'B', 2, 1, NOW, 18.08, -15.97, '33000002'],
    ]);
    const s = service();
    await q.flush(s.send);
    // Yet another queue on the same store shows that the outcomes were written down, not just held
    // by `q`.
    expect(outcomes(new OfflineQueue(restarted, KEY))).toEqual([
      ['a-start-01', 'accepted'],
      ['b-start-01', 'accepted'],
    ]);
  });

  it('sends an entry whose answer was lost again under the same id, and it is applied once', async () => {
    const q = new OfflineQueue(store, KEY);
    await q.add(entry('a-start-01', 'A', 2), NOW);
    const s = service();
    s.lose = 1;
    await q.flush(s.send);
    // The service has applied the entry by now, but the phone cannot know that, so it must still
    // count it as waiting.
    expect(q.pending).toBe(1);
    await new OfflineQueue(store, KEY).flush(s.send);
    expect(s.sent).toEqual(['a-start-01', 'a-start-01']);
    expect(s.applied).toEqual(['a-start-01']);
    expect(outcomes(new OfflineQueue(store, KEY))).toEqual([['a-start-01', 'accepted']]);
  });

  it('sends each entry once when two flushes overlap', async () => {
    const q = new OfflineQueue(store, KEY);
    await q.add(entry('a-start-01', 'A', 2), NOW);
    await q.add(entry('b-start-01', 'B', 2), NOW);
    const s = service();
    // The second call gets the promise of the flush already running. If each call started its own
    // pass, both would find a-start-01 pending and send it twice.
    await Promise.all([q.flush(s.send), q.flush(s.send)]);
    expect(s.sent).toEqual(['a-start-01', 'b-start-01']);
  });

  it('flags a later step of a ticket whose earlier step was flagged, without sending it, with who and when', async () => {
    const q = new OfflineQueue(store, KEY);
    for (const e of [entry('a-start-01', 'A', 2), entry('b-start-01', 'B', 2), entry('a-end-0001', 'A', 1)]) await q.add(e, NOW);
    const s = service();
    s.conflicts.add('a-start-01');
    await q.flush(s.send);
    // a-end-0001 has the same code as the flagged a-start-01, so it takes over that outcome with
    // its `by` and `at` and never reaches the service. b-start-01 has another code and is sent as
    // usual.
    expect(s.sent).toEqual(['a-start-01', 'b-start-01']);
    expect(q.entries.map((e) => [e.id, e.outcome, e.by, e.at])).toEqual([
      ['a-start-01', 'flagged', '0022245000002', NOW - 60_000],
      ['b-start-01', 'accepted', null, null],
      ['a-end-0001', 'flagged', '0022245000002', NOW - 60_000],
    ]);
  });

  it("gives a code the state the phone's own standing validations left it at", async () => {
    const q = new OfflineQueue(store, KEY);
    expect(q.stateOf('A')).toBeNull();
    await q.add(entry('a-start-01', 'A', 2), NOW);
    // An entry counts from the moment it is added, while still pending: 2 to 1 gives 1.
    expect(q.stateOf('A')).toBe(1);
    const s = service();
    s.conflicts.add('a-start-01');
    await q.flush(s.send);
    // Flagged: another agent's move is what stands, not this phone's.
    expect(q.stateOf('A')).toBeNull();
  });

  it('drops answered entries after two days but never a waiting one, and reads past an entry it cannot read', async () => {
    const q = new OfflineQueue(store, KEY);
    // Three days old against a limit of two. Adding filters only the entries already in the list,
    // so this one stays until the next add, and by then the flush has settled it.
    await q.add(entry('old-accepted', 'A', 2, NOW - 3 * 86_400_000), NOW);
    await q.flush(service().send);
    const s = service();
    s.down = true;
    await q.add(entry('old-pending1', 'B', 2, NOW - 3 * 86_400_000), NOW);
    await q.add(entry('new-pending1', 'C', 2), NOW);
    // old-pending1 is just as old as the dropped entry, but was still pending when the third add
    // filtered the list.
    expect(q.entries.map((e) => e.id)).toEqual(['old-pending1', 'new-pending1']);
    const stored = store.get(KEY) as StoredValue[];
    // Written straight to the store, around the queue. The map without an outcome and the bare
    // number each fail in QueuedValidation.fromJson and are skipped singly, so the good entries
    // between them survive.
    await store.set(KEY, [{ id: 'junk' }, ...stored, 7]);
    expect(new OfflineQueue(store, KEY).entries.map((e) => e.id)).toEqual(['old-pending1', 'new-pending1']);
  });
});
