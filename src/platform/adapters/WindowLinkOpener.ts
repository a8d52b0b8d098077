import type { LinkOpenerPort, ShareItem, ShareOutcome } from '../ports';

/** Web links open in a new tab; tel: and mailto: go to the system handler. */
export class WindowLinkOpener implements LinkOpenerPort {
  /** Web Share with the picture where the browser takes files, with the text alone where it takes only text. */
  async share(item: ShareItem): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') return 'unavailable';
    const file = item.file ? new File([item.file.data], item.file.name, { type: item.file.data.type }) : null;
    const withFile = file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    try {
      await navigator.share(withFile ? { title: item.title, text: item.text, files: [file] } : { title: item.title, text: item.text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }

  async saveFile(name: string, data: Blob): Promise<boolean> {
    const file = new File([data], name, { type: data.type });
    // On a phone the share sheet is where "save to gallery" lives; a download elsewhere.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return true;
      } catch (e) {
        // Closing the sheet is a choice, not a failure; anything else falls back to a download.
        if (e instanceof DOMException && e.name === 'AbortError') return false;
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }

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
