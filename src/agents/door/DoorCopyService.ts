/*
 * Talks to two services for offline door checks: one request brings the copy of an agent's
 * tickets, another posts a single queued validation. The owner written into the copy comes from
 * the caller, not from the answer. Each validation answer is reduced to a SendOutcome, by which
 * OfflineQueue settles the entry or keeps it waiting.
 */
import { endpoints } from '../../core/backend/endpoints';
import { getHeader } from '../../core/backend/headers';
import { exchangeJson } from '../../core/backend/httpJson';
import { isMap } from '../../core/json/read';
import { log } from '../../core/log';
import { TICKET_TIMEOUT_MS } from '../ConsemationQrService';
import { DoorCopy } from './DoorCopy';
import { doorCopyUrl } from './doorEndpoints';
import type { SendOutcome } from './OfflineQueue';
import type { QueuedValidation } from './QueuedValidation';

/** Client of the copy service and of the consumption service for validations made offline. */
export class DoorCopyService {
  private readonly copyUrl = doorCopyUrl(endpoints().readQr);
  private readonly consumeUrl = endpoints().consemation;

  /** A fresh copy for the agent `owner` (full number), or null when none could be had (logged). */
  async fetchCopy(owner: string): Promise<DoorCopy | null> {
    const outcome = await exchangeJson({
      method: 'POST',
      url: this.copyUrl,
      headers: await getHeader(),
      body: {},
      timeoutMs: TICKET_TIMEOUT_MS,
      label: 'door copy',
    });
    if (!outcome.ok) return null;
    const body = outcome.answer.data;
    // An answer of another shape ends as null here, before DoorCopy.fromJson, which throws on a
    // record it cannot read.
    if (!isMap(body) || !Array.isArray(body.achats) || typeof body.at !== 'number' || typeof body.from !== 'number') {
      log('door copy: the answer is no copy');
      return null;
    }
    return DoorCopy.fromJson({ owner, syncedAt: body.at, from: body.from, achats: body.achats });
  }

  /** Sends one validation made offline with the time and place it was made at. */
  async send(entry: QueuedValidation): Promise<SendOutcome> {
    const outcome = await exchangeJson({
      method: 'POST',
      url: this.consumeUrl,
      headers: await getHeader(),
      body: { data: entry.data, lat: entry.lat, lon: entry.lon, time: entry.time, tel: entry.tel, offline: { id: entry.id, from: entry.from } },
      timeoutMs: TICKET_TIMEOUT_MS,
      accept: [200, 400, 403, 409],
      raw: true,
      label: 'offline validation',
    });
    // The queue leaves such an entry pending and stops its flush, so the same id goes out again on
    // the next one.
    if (!outcome.ok) return { kind: 'unsent' };
    const { status, data } = outcome.answer;
    log('offline validation answer: ', status);
    if (status === 200) return { kind: 'accepted' };
    // A 409 is flagged only when its body carries a conflict map; with any other body it falls
    // through to refused.
    if (status === 409) {
      const conflict = conflictOf(String(data));
      if (conflict) return { kind: 'flagged', ...conflict };
    }
    return { kind: 'refused' };
  }
}

/**
 * A `by` or `at` of the wrong type becomes null on its own, so an empty conflict map still counts
 * as a conflict.
 */
function conflictOf(text: string): { by: string | null; at: number | null } | null {
  try {
    const body: unknown = JSON.parse(text);
    if (!isMap(body) || !isMap(body.conflict)) return null;
    const { by, at } = body.conflict;
    return { by: typeof by === 'string' ? by : null, at: typeof at === 'number' ? at : null };
  } catch {
    return null;
  }
}
