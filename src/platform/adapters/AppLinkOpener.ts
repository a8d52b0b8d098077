import type { ShareItem, ShareOutcome } from '../ports';
import type { NativeShareLinkOpener } from './NativeShareLinkOpener';
import { WindowLinkOpener } from './WindowLinkOpener';

/**
 * The Android app's links: web links as in a browser, sharing through the native sheet,
 * whose plugins load the first time something is shared rather than at start.
 */
export class AppLinkOpener extends WindowLinkOpener {
  private native: Promise<NativeShareLinkOpener> | null = null;

  private nativeOpener(): Promise<NativeShareLinkOpener> {
    this.native ??= import('./NativeShareLinkOpener').then((m) => new m.NativeShareLinkOpener());
    return this.native;
  }

  override async share(item: ShareItem): Promise<ShareOutcome> {
    return (await this.nativeOpener()).share(item);
  }

  override async saveFile(name: string, data: Blob): Promise<boolean> {
    return (await this.nativeOpener()).saveFile(name, data);
  }
}
