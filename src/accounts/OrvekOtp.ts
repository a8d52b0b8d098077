import { getHeader as commonHeader, getUserToken as commonUserToken } from '../core/backend/headers';
import { endpoints } from '../core/backend/endpoints';
import { currentLanguage } from '../core/i18n/language';
import { tr } from '../core/i18n/translate';
import { JsonReader } from '../core/json/read';
import { log } from '../core/log';
import { TimeoutError, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { HttpResponse } from '../platform/ports';
import { oneTimeCode } from './localNumber';

export const OTP_TIMEOUT_MS = 10_000;

const CONNECTIVITY = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
/** The services' answer to too many codes asked for, or too many wrong ones typed, for a number. */
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Veuillez réessayer plus tard.';

type OtpMessages = { readonly [status: number]: string; readonly none: string };

/** Failure messages by language and HTTP status; "none" is for a request that got no answer. */
export const otpMessages: Readonly<Record<string, OtpMessages>> = {
  fr: {
    408: 'Le code est expiré',
    401: 'votre code OTP est incorrect.',
    429: TOO_MANY_ATTEMPTS,
    none: CONNECTIVITY,
  },
  ar: {
    408: 'تم انتهاء صلاحية الرمز',
    401: 'رمز OTP الخاص بك غير صحيح.',
    429: 'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى لاحقًا.',
    none: 'حدث خطأ ما',
  },
};

/**
 * The two service addresses, read from the current configuration on first use and kept
 * for the process, so a configuration that arrives later does not move them. An address
 * that is not known yet is looked up again at the next use rather than kept as missing:
 * keeping "none" would leave codes unusable for the rest of the process whenever the
 * first sign-in screen opened before the configuration had been read.
 */
export const OtpConstants = {
  sendOtpApi: null as string | null,
  verifyOtpApi: null as string | null,

  SEND_OTP_API(): string | null {
    this.sendOtpApi ??= nonEmpty(endpoints().sendOtp);
    return this.sendOtpApi;
  },

  VERIFY_OTP_API(): string | null {
    this.verifyOtpApi ??= nonEmpty(endpoints().verifyOtp);
    return this.verifyOtpApi;
  },

  /** Forgets the kept addresses, as a new process would. */
  reset(): void {
    this.sendOtpApi = null;
    this.verifyOtpApi = null;
  },
};

function nonEmpty(value: string | null | undefined): string | null {
  return value != null && value.trim() !== '' ? value : null;
}

/** The message for a failed request: `status` is null when no answer came back. */
export function otpFailureMessage(language: string | null | undefined, status: number | null): string {
  const table = otpMessages[language ?? 'fr'] ?? otpMessages.fr;
  const message = status === null ? table.none : table[status];
  return message ?? tr(CONNECTIVITY);
}

/** Client of the operator's one-time-password services (send a code, check a code). */
export class OrvekOtp {
  static getHeader(): Promise<Record<string, string>> {
    return commonHeader();
  }

  static getUserToken(): Promise<string> {
    return commonUserToken();
  }

  /** Sends a code to `phone` (with its "00222" prefix); the operation identifier, or null. */
  static async sendOtp(phone: string): Promise<string | null> {
    try {
      const base = OtpConstants.SEND_OTP_API();
      if (base === null) throw new Error('no address for the code sending service');
      const answer = await get(base + encodeURIComponent(phone));
      if (answer.status !== 200) {
        log('sendOtp: status ', answer.status);
        OrvekOtp.handleOtpVerificationError(answer.status);
        return null;
      }
      return JsonReader.of(JSON.parse(answer.body), 'sendOtp answer').optText('opid');
    } catch (error) {
      log('sendOtp failed: ', describeError(error));
      OrvekOtp.handleOtpVerificationError(null);
      return null;
    }
  }

  /** True when the service accepts `code` for `numero` (with its "00222" prefix). */
  static async verifyOtp(code: string, numero: string): Promise<boolean> {
    return (await OrvekOtp.checkOtp(code, numero)) !== null;
  }

  /**
   * Checks `code` for `numero`; null when refused. An accepted code gives the proof of the
   * number that the service hands to the device that typed it ("" when it gave none),
   * with which that device's account is then marked as the number's owner.
   */
  static async checkOtp(code: string, numero: string): Promise<string | null> {
    try {
      const base = OtpConstants.VERIFY_OTP_API();
      if (base === null) throw new Error('no address for the code checking service');
      const query = `?code=${encodeURIComponent(oneTimeCode(code))}&numero=${encodeURIComponent(numero)}`;
      const answer = await get(base + query);
      if (answer.status === 200) return proofIn(answer.body);
      log('verifyOtp: status ', answer.status);
      OrvekOtp.handleOtpVerificationError(answer.status);
      return null;
    } catch (error) {
      log('verifyOtp failed: ', describeError(error));
      OrvekOtp.handleOtpVerificationError(null);
      return null;
    }
  }

  /**
   * Asks the code service to mark the signed-in account as the proven owner of `numero`
   * (with its prefix), showing the proof of its code. The access rules open the number's
   * account record and purchases only to a marked account. True when it was marked; the
   * caller decides what the user sees otherwise.
   */
  static async markNumber(proof: string, numero: string): Promise<boolean> {
    try {
      const base = OtpConstants.VERIFY_OTP_API();
      if (base === null) throw new Error('no address for the code checking service');
      const answer = await get(`${base}?proof=${encodeURIComponent(proof)}&numero=${encodeURIComponent(numero)}`);
      if (answer.status === 200) return true;
      log('markNumber: status ', answer.status);
      return false;
    } catch (error) {
      log('markNumber failed: ', describeError(error));
      return false;
    }
  }

  /** Shows the failure in the interface language as a red message at the top. */
  static handleOtpVerificationError(status: number | null): false {
    const message = otpFailureMessage(currentLanguage(), status);
    ports().feedback.error(tr(message), 'top', ` ❌ ${tr('Erreur !')}`);
    return false;
  }
}

async function get(url: string): Promise<HttpResponse> {
  const headers = await OrvekOtp.getHeader();
  const abort = new AbortController();
  try {
    return await withTimeout(ports().http.send({ method: 'GET', url, headers, signal: abort.signal }), OTP_TIMEOUT_MS, ports().clock);
  } catch (error) {
    if (error instanceof TimeoutError) abort.abort();
    throw error;
  }
}

/** The proof in a check answer; the check itself counts on the status alone, as before proofs existed. */
function proofIn(body: string): string {
  try {
    return JsonReader.of(JSON.parse(body), 'verifyOtp answer').optText('proof', '');
  } catch {
    return '';
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
