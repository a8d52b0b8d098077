import { getHeader } from '../core/backend/headers';
import { endpoints } from '../core/backend/endpoints';
import { log } from '../core/log';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';

export const DELETE_COMPTE_TIMEOUT_MS = 10_000;

/** Client of the operator's account deletion service, used by the password restore. */
export class DeleCompte {
  static getHeader(): Promise<Record<string, string>> {
    return getHeader();
  }

  /** Deletes the account of the 8-digit number `tel`; true when the service answers 200. */
  static async deleteCompte(tel: string): Promise<boolean> {
    const abort = new AbortController();
    try {
      const base = endpoints().deleteCompte;
      const url = `${base}?tel=${encodeURIComponent(tel)}`;
      const headers = await DeleCompte.getHeader();
      const answer = await withTimeout(ports().http.send({ method: 'GET', url, headers, signal: abort.signal }), DELETE_COMPTE_TIMEOUT_MS, ports().clock);
      if (answer.status === 200) return true;
      log('deleteCompte: status ', answer.status);
      return false;
    } catch (error) {
      if (error instanceof TimeoutError) abort.abort();
      log('deleteCompte failed: ', error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
