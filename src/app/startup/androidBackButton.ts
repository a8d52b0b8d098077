import { canGoBack, popPage } from '../../core/navigation/navigation';
import { log } from '../../core/log';

/** Below Ionic's overlays (100) and menus (99): an open sheet or alert closes first. */
const PAGE_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void };
}

/**
 * Android's back button walks the app's own page stack: an open overlay closes first
 * (Ionic's handler), then the top page is popped; on the home page it leaves the app.
 * Capacitor hands the button to the page only while a `backButton` listener exists.
 */
export async function wireBackButton(doc: Document = document): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    // Ionic answers the document's `backbutton` event that comes with this one.
  });
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(PAGE_PRIORITY, async () => {
      if (await canGoBack()) await popPage();
      else await App.exitApp();
    });
  });
  log('back button wired to the page stack');
}
