import type { WebViewPort, WebViewRequest } from '../ports';

let counter = 0;

function originOf(url: string): string | null {
  try {
    return new URL(url, typeof window === 'undefined' ? undefined : window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * The address a page in the frame tells its parent with {source: "zavira-wallet", href},
 * or null. Only the frame's own window counts (not a page nested in it, nor another frame
 * of the app), only from the origin the request was for, and only an address on that
 * same origin.
 */
export function toldAddress(message: { source: unknown; origin: string; data: unknown }, frameWindow: unknown, expectedOrigin: string | null): string | null {
  if (frameWindow === null || message.source !== frameWindow || expectedOrigin === null || message.origin !== expectedOrigin) return null;
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const { source, href } = data as { source?: unknown; href?: unknown };
  if (source !== 'zavira-wallet' || typeof href !== 'string') return null;
  return originOf(href) === expectedOrigin ? href : null;
}

/**
 * WebViewPort on an iframe. A form-encoded POST is made by submitting a hidden form into
 * the frame (the browser percent-encodes the values); a GET loads the address. A load
 * ends with the frame's load event. The address of a finished load is reported when the browser lets the app
 * read it (same origin); for a page of another origin it cannot, and "" is reported,
 * followed by the address the page tells in a message, when it tells one.
 */
export class IframeWebView implements WebViewPort {
  private container: HTMLElement | null = null;
  private stopListening: (() => void) | null = null;

  async open(request: WebViewRequest, onPageFinished: (url: string) => void): Promise<void> {
    await this.close();
    const name = `zv-webview-${++counter}`;
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.title = name;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    // A payment page may run its scripts and forms, but never navigate the app itself away.
    frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups');
    frame.referrerPolicy = 'no-referrer';
    // A page of another origin cannot be read from here; the payment pages tell their own
    // address instead.
    const expectedOrigin = originOf(request.url);
    const onMessage = (event: MessageEvent) => {
      const href = toldAddress(event, frame.contentWindow, expectedOrigin);
      if (href !== null) onPageFinished(href);
    };
    window.addEventListener('message', onMessage);
    this.stopListening = () => window.removeEventListener('message', onMessage);
    frame.addEventListener('load', () => {
      let url = '';
      try {
        url = frame.contentWindow?.location.href ?? '';
      } catch {
        // another origin: its address is not ours to read
      }
      if (url === 'about:blank') return;
      onPageFinished(url);
    });

    const container = document.createElement('div');
    container.className = 'zv-webview';
    const host = request.host ? document.getElementById(request.host) : null;
    if (host) {
      container.style.cssText = 'width:100%;height:100%';
      host.append(container);
    } else {
      container.style.cssText = 'position:fixed;inset-inline:0;bottom:0;top:calc(env(safe-area-inset-top, 0px) + 56px);z-index:10;background:#fff';
      document.body.append(container);
    }
    container.append(frame);
    this.container = container;

    if ((request.method ?? 'GET') === 'POST') {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = request.url;
      form.target = name;
      form.enctype = 'application/x-www-form-urlencoded';
      form.style.display = 'none';
      for (const [key, value] of Object.entries(request.form ?? {})) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = key;
        input.value = value;
        form.append(input);
      }
      container.append(form);
      form.submit();
      form.remove();
    } else {
      frame.src = request.url;
    }
  }

  async close(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    this.container?.remove();
    this.container = null;
  }
}
