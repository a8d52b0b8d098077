import { signedInUserToken } from '../core/backend/headers';
import { isUsableUrl } from '../core/backend/httpJson';
import { paymentSessionUrl } from '../core/backend/endpoints';
import { LocationDivice } from '../core/device/LocationDivice';
import { isMap } from '../core/json/read';
import { errorText, log } from '../core/log';
import { settings } from '../core/settings';
import { Observable } from '../core/state/Observable';
import { delay, withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { Position, WebViewRequest } from '../platform/ports';
import type { Payment } from './Payment';
import { sessionFromJson, type Session } from './Session';
import { SessionPlus, type ColiWritable } from './SessionPlus';
import { isTrustedPaymentUrl } from './trustedPaymentUrl';

/** How long the spinner stays over the payment page after its load ends. */
export const PAGE_SETTLE_MS = 3_000;
export const PAGE_REQUEST_TIMEOUT_MS = 15_000;

/** The web request that opens a method's payment form. */
export interface PaymentFormRequest {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Record<string, string>;
  /** The form fields in the order the payment pages read them. */
  readonly fields: readonly (readonly [string, string])[];
  /** The fields as an application/x-www-form-urlencoded body. */
  readonly body: string;
}

/** The eight-digit national number of an account e-mail ("00222" + digits + "@" + domain), else "0". */
export function payerOf(email: string | null | undefined): string {
  if (!email) return '0';
  const rest = email.slice(5);
  const domain = `@${settings().accountMailDomain}`;
  if (!rest.endsWith(domain)) return '0';
  const digits = rest.slice(0, -domain.length);
  return /^\d+$/.test(digits) ? digits : '0';
}

export function formBody(fields: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

/** A value the form writes as the text null when it is missing. */
export function formValue(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function positionOrNull(): Promise<Position | null> {
  try {
    const p = await LocationDivice.determinePosition();
    return { latitude: p.latitude, longitude: p.longitude };
  } catch (e) {
    // The operators accept a session without a position; refusing the location must
    // not leave the traveller in front of a spinner.
    log('payment without a position: ', errorText(e));
    return null;
  }
}

/**
 * One payment page: asks the method's session service for a session, then gives the
 * request that opens the method's payment form. The trip and the parcel payments differ
 * only in the amount sent with the session, the parcel record sent along, and the form
 * fields.
 */
export abstract class PaymentSession extends Observable {
  readonly requestTime: number;
  loadingSession = true;
  sessionReady = false;
  session: Session | null = null;
  pageLoading = true;
  /** The trusted payment service did not hand out its page. */
  pageFailed = false;
  /** The translated reason of the failure, when it is more than "not available". */
  failureText: string | null = null;
  authorization: string | null = null;
  /** Settle when the token and the session requests have ended. */
  readonly tokenDone: Promise<void>;
  readonly sessionDone: Promise<void>;
  private settling = false;
  /** Counts openPage/closePage, so that a page asked for before a close is not shown after it. */
  private pageGeneration = 0;

  constructor(
    readonly payment: Payment,
    /** The amount the session service is told (whole MRU for a trip seat). */
    protected readonly montant: number,
    /** The parcel record that travels with the session request, for a parcel. */
    protected readonly coli: ColiWritable | null = null,
  ) {
    super();
    this.requestTime = ports().clock.now();
    this.tokenDone = this.getUserToken();
    this.sessionDone = this.getSession(payment);
  }

  /** The form fields of the payment page, in the order the operators read them. */
  protected abstract formFields(payment: Payment): [string, string][];

  get payer(): string {
    return payerOf(ports().identity.currentUser()?.email);
  }

  async getUserToken(): Promise<void> {
    try {
      this.authorization = await signedInUserToken();
    } catch (e) {
      log('payment token: ', errorText(e));
    }
  }

  async getSession(payment: Payment): Promise<void> {
    this.loadingSession = true;
    this.notify();
    try {
      const position = await positionOrNull();
      const answer = await new SessionPlus('').getSession(
        position,
        this.montant,
        this.payer,
        this.requestTime,
        paymentSessionUrl(payment.urlSession),
        this.coli,
      );
      this.session = sessionFromJson(answer);
      this.sessionReady = true;
    } catch (e) {
      log('payment session failed: ', errorText(e));
    } finally {
      this.loadingSession = false;
      this.notify();
    }
  }

  toPaymentUrl(payment: Payment): PaymentFormRequest {
    const fields = this.formFields(payment);
    const url = payment.urlPayment ?? '';
    const trusted = this.authorization !== null && this.authorization !== '' && isTrustedPaymentUrl(url, settings().paymentTrustedPrefix);
    return {
      url,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: trusted ? (this.authorization ?? '') : '',
      },
      fields,
      body: formBody(fields),
    };
  }

  /**
   * What the web view opens. A browser form cannot carry the Authorization header, so
   * for the trusted service the form is posted here with the token and the page it
   * answers with is loaded by address; any other address gets the plain form, without
   * the token. Null when there is no page to show: the method names no usable payment
   * address (a form posted to "" would load the app itself in the frame), or the
   * trusted service handed out no page.
   */
  async pageRequest(): Promise<WebViewRequest | null> {
    const form = this.toPaymentUrl(this.payment);
    const plain: WebViewRequest = { url: form.url, method: 'POST', form: Object.fromEntries(form.fields) };
    if (!isUsableUrl(form.url)) {
      log(`payment method ${this.payment.id ?? '?'} has no usable payment address`);
      return this.pageUnavailable(null);
    }
    if (!form.headers.Authorization) return plain;
    const abort = new AbortController();
    try {
      const response = await withTimeout(
        ports().http.send({ method: 'POST', url: form.url, headers: form.headers, body: form.body, signal: abort.signal }),
        PAGE_REQUEST_TIMEOUT_MS,
        ports().clock,
      );
      const answer = jsonOrUndefined(response.body);
      if (response.status !== 200 && isMap(answer) && answer.reason === 'price') {
        log("payment refused: the price is not the company's");
        return this.pageUnavailable(await this.priceRefused());
      }
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      // A service that answers with its page instead of {"page"} still gets the form, as any other address does.
      if (answer === undefined && /^\s*</.test(response.body)) {
        log('payment service answered with a page, not {"page"}: the form goes to the frame without the token');
        return plain;
      }
      const page = isMap(answer) ? answer.page : null;
      if (typeof page !== 'string' || !isUsableUrl(page)) throw new Error('no page in the answer');
      return { url: page, method: 'GET' };
    } catch (e) {
      abort.abort();
      log('payment page not handed out: ', errorText(e));
      return this.pageUnavailable(null);
    }
  }

  /** Shows the failure with a retry; `text` says why when it is more than "not available". */
  private pageUnavailable(text: string | null): null {
    this.failureText = text;
    this.pageFailed = true;
    this.pageLoading = false;
    this.notify();
    return null;
  }

  /** The payment service refused the amount as not its price: the failure text to show, or null. */
  protected async priceRefused(): Promise<string | null> {
    return null;
  }

  /** A load of the page ended: the spinner goes 3 seconds later, once. */
  async loddingFinish(): Promise<void> {
    if (this.settling || !this.pageLoading) return;
    this.settling = true;
    await delay(PAGE_SETTLE_MS, ports().clock);
    this.pageLoading = false;
    this.notify();
  }

  /** Opens the payment page in the web view shown in the screen element `host`. */
  async openPage(host: string): Promise<void> {
    const generation = ++this.pageGeneration;
    const request = await this.pageRequest();
    if (!request || generation !== this.pageGeneration) return;
    try {
      await ports().webView.open({ ...request, host }, (url) => this.onPageFinished(url));
      // A page that never reports its end must not keep the spinner for ever.
      void delay(PAGE_REQUEST_TIMEOUT_MS, ports().clock).then(() => {
        if (generation !== this.pageGeneration || !this.pageLoading) return;
        this.pageLoading = false;
        this.notify();
      });
    } catch (e) {
      log('payment page not opened: ', errorText(e));
      this.pageFailed = true;
      this.pageLoading = false;
      this.notify();
    }
  }

  /**
   * Whether the payment page itself said the payment went through. A trip's page says
   * nothing the app can read: its purchase arrives by push.
   */
  get paidOnPage(): boolean {
    return false;
  }

  /** How many pages the close button goes back: the payment page and the results page beneath it. */
  get closeDepth(): number {
    return 2;
  }

  /** A load of the payment page ended; a parcel payment also watches for its success page. */
  onPageFinished(url: string): void {
    void url;
    void this.loddingFinish();
  }

  closePage(): Promise<void> {
    this.pageGeneration++;
    return ports().webView.close();
  }

  /** After a failure: asks for a session again, or for the page when the session is there. */
  async retry(host: string): Promise<void> {
    if (this.loadingSession) return;
    if (!this.sessionReady) {
      await this.getSession(this.payment);
      return;
    }
    if (!this.pageFailed) return;
    this.pageFailed = false;
    this.pageLoading = true;
    this.settling = false;
    this.notify();
    await this.openPage(host);
  }
}
