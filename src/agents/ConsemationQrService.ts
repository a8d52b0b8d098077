import { currentCompte } from '../accounts/currentCompte';
import { endpoints } from '../core/backend/endpoints';
import { getHeader } from '../core/backend/headers';
import { httpJson } from '../core/backend/httpJson';
import { LocationDivice, type DevicePosition } from '../core/device/LocationDivice';
import { log } from '../core/log';
import { ports } from '../platform/Ports';
import { Achat } from '../purchases/Achat';

export const TICKET_TIMEOUT_MS = 15_000;

/** What reading a code gave: its purchase, a code the service refuses, or no answer. */
export type QrRead =
  | { readonly kind: 'found'; readonly achat: Achat }
  | { readonly kind: 'refused' }
  /** The agent's role was taken away (403), or too many unknown codes were tried (429). */
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'tooMany' }
  | { readonly kind: 'failed' };

/** Statuses of the ticket services that are answers, not failures of the connection. */
const TOLD_STATUSES = [403, 409, 429];

/** A text of outside origin as it goes into the log: quoted, its control characters escaped, cut short. */
export function logSafe(text: string, max = 200): string {
  return JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);
}

/** Client of the ticket-reading and consumption services. */
export class ConsemationQrService {
  /** The last position obtained. */
  position: DevicePosition | null = null;
  private readonly readUrl = endpoints().readQr;
  private readonly consumeUrl = endpoints().consemation;

  /** Obtains the device's position; fails when location is off or refused. */
  async initPosition(): Promise<DevicePosition> {
    this.position = await LocationDivice.determinePosition();
    return this.position;
  }

  getHeader(): Promise<Record<string, string>> {
    return getHeader();
  }

  /** The purchase behind a code. A position that cannot be had fails the call; every other failure is a result. */
  async getDataByQr(code: string): Promise<QrRead> {
    const position = await this.initPosition();
    const answer = await httpJson({
      method: 'POST',
      url: this.readUrl,
      headers: await this.getHeader(),
      body: { data: code, time: ports().clock.now(), tel: currentCompte()?.phone ?? '', lat: position.latitude, lon: position.longitude },
      timeoutMs: TICKET_TIMEOUT_MS,
      accept: [200, 201, 400, ...TOLD_STATUSES],
      raw: true,
      label: '-------------Error',
    });
    if (!answer) return { kind: 'failed' };
    if (answer.status === 403) return { kind: 'forbidden' };
    if (answer.status === 429) return { kind: 'tooMany' };
    if (answer.status === 409) return { kind: 'failed' };
    const body = String(answer.data);
    if (answer.status === 400) {
      log('Failed to consomation badRequest ', logSafe(body));
      return { kind: 'refused' };
    }
    try {
      return { kind: 'found', achat: Achat.fromJson(JSON.parse(body)) };
    } catch (e) {
      log('-------------Error: ', e);
      return { kind: 'failed' };
    }
  }

  /** Sends a validation; its status when it was accepted or refused with a reason (403, 409, 429), else null (logged). */
  async validateTicket(body: Record<string, unknown>): Promise<number | null> {
    const answer = await httpJson({
      method: 'POST',
      url: this.consumeUrl,
      headers: await this.getHeader(),
      body,
      timeoutMs: TICKET_TIMEOUT_MS,
      accept: [200, ...TOLD_STATUSES],
      raw: true,
      label: 'Error',
    });
    if (!answer) return null;
    // The answer is the purchase, its code with it: only the status goes into the log.
    log('validation answer: ', answer.status);
    return answer.status;
  }
}
