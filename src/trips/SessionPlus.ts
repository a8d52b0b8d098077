import { log } from '../core/log';
import { withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { Position } from '../platform/ports';

export const SESSION_TIMEOUT_MS = 10_000;
/** The app's name as the payment operators know it. */
export const APP_NAME = 'zaviret';

/** A record that the parcel payment sends along with its session request. */
export interface ColiWritable {
  toJson(): unknown;
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export class SessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionError';
  }
}

/** Client of a payment method's session service. */
export class SessionPlus {
  constructor(
    /** Value of the "Authorization" header; the payment flows send it empty. */
    readonly authorization: string = '',
  ) {}

  /** The request's JSON text, keys in the order the operators expect. */
  static requestJson(position: Position | null, montant: number, payeur: string, timeSms: number, coli?: ColiWritable | null): string {
    return JSON.stringify({
      montant,
      timeSms,
      payeur,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      app: APP_NAME,
      created: ports().clock.now(),
      name: null,
      coli: coli ? base64Utf8(JSON.stringify(coli.toJson())) : null,
    });
  }

  /**
   * The session service's answer text. The JSON travels percent-encoded right after `url`
   * (which ends with "?data="), so no character of it can end the value or add a key.
   * Fails on a status other than 200, a transport error or after 10 seconds.
   */
  async getSession(position: Position | null, montant: number, payeur: string, timeSms: number, url: string, coli?: ColiWritable | null): Promise<string> {
    const address = url + encodeURIComponent(SessionPlus.requestJson(position, montant, payeur, timeSms, coli));
    const abort = new AbortController();
    try {
      const response = await withTimeout(
        ports().http.send({
          method: 'GET',
          url: address,
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: this.authorization },
          signal: abort.signal,
        }),
        SESSION_TIMEOUT_MS,
        ports().clock,
      );
      if (response.status !== 200) throw new SessionError('Failed to load post');
      return response.body;
    } catch (e) {
      abort.abort();
      log('payment session: ', e instanceof Error ? e.message : String(e));
      throw e;
    }
  }
}
