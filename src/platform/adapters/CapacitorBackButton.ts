import { Capacitor } from '@capacitor/core';
import type { BackButtonPort } from '../ports';

/**
 * Android's back button through the app plugin. Once the app listens, the plugin neither
 * walks the web view's history nor closes the app by itself: the app decides.
 */
export class CapacitorBackButton implements BackButtonPort {
  readonly present = Capacitor.getPlatform() === 'android';

  listen(handler: () => void): void {
    if (!this.present) return;
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
  }

  async exitApp(): Promise<void> {
    if (!this.present) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
