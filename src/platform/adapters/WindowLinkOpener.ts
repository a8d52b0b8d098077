import type { LinkOpenerPort } from '../ports';

/** Web links open in a new tab; tel: and mailto: go to the system handler. */
export class WindowLinkOpener implements LinkOpenerPort {
  async open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === 'tel:' || scheme === 'mailto:') {
      window.location.href = url;
      return true;
    }
    if (scheme !== 'https:' && scheme !== 'http:') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
