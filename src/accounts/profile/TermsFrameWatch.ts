import { log } from '../../core/log';
import { Observable } from '../../core/state/Observable';
import { delay } from '../../core/time/withTimeout';
import { ports } from '../../platform/Ports';

/** What the terms page of the app's frame posts to its parent once it is shown. */
export const TERMS_MESSAGE_SOURCE = 'zavira-terms';

/** How long after its load the frame may still tell that the page is shown. */
export const TERMS_TELL_MS = 4_000;

export type TermsFrameState = 'loading' | 'shown' | 'refused';

/**
 * Whether the terms page could be shown in the app's frame. A host that refuses framing
 * (X-Frame-Options, frame-ancestors) gets an error page in the frame, which the app can
 * neither read nor tell from the real page: the real page says it is there by posting
 * {source: "zavira-terms"} to its parent. A frame that loads and stays silent is taken as
 * refused, and the terms are offered in the browser instead.
 */
export class TermsFrameWatch extends Observable {
  state: TermsFrameState = 'loading';
  private loads = 0;

  /** A message from the frame's own window. */
  told(data: unknown): void {
    if (typeof data !== 'object' || data === null || (data as { source?: unknown }).source !== TERMS_MESSAGE_SOURCE) return;
    if (this.state === 'shown') return;
    this.state = 'shown';
    this.notify();
  }

  /** The frame's load event: the page, or the error page of a refusal. */
  async loaded(address: string): Promise<void> {
    const load = ++this.loads;
    if (this.state !== 'loading') return;
    await delay(TERMS_TELL_MS, ports().clock);
    if (load !== this.loads || this.state !== 'loading') return;
    log('terms page did not say it is shown; its host may refuse framing: ', address.split('#')[0]);
    this.state = 'refused';
    this.notify();
  }
}
