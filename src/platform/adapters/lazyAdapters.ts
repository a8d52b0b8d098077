import type {
  FeedbackPort,
  FileStoragePort,
  ImageCodecPort,
  LinkOpenerPort,
  IdentityPort,
  LocationPort,
  MessagingPort,
  PhotoPort,
  PrinterPort,
  ScannerPort,
  WebViewPort,
} from '../ports';
import { lazyPort } from './lazyPort';

/*
 * The adapters below are not needed by the first screen: each one's code loads on first
 * use (`lazyPort`), so the first download stays small on slow networks.
 */

/** Overlays: toasts, alerts and the loading veil. */
export function lazyFeedback(): FeedbackPort {
  return lazyPort<FeedbackPort>(async () => new (await import('../../core/controls/IonicFeedback')).IonicFeedback(), {
    success: 'call',
    info: 'call',
    error: 'call',
    notice: 'call',
    showLoading: 'call',
    hideLoading: 'call',
    alert: 'call',
  });
}

/** Photo storage, for the parcel pictures. */
export function lazyFileStorage(): FileStoragePort {
  return lazyPort<FileStoragePort>(async () => new (await import('./FirebaseFileStorage')).FirebaseFileStorage(), { put: 'call', downloadUrl: 'call' });
}

/** The printer's code (and the simulated terminal's screens) load with the first print button, or ahead of it (`warm`). */
export function lazyPrinter(load: () => Promise<PrinterPort>): PrinterPort {
  return lazyPort(load, { checkStatus: 'call', connect: 'call', print: 'call', disconnect: 'call', wake: 'call', warm: 'call' });
}

/** The camera and its decoder load when the scanner tab first opens, or ahead of it (`warm`). */
export function lazyScanner(): ScannerPort {
  let pending: Promise<ScannerPort> | null = null;
  const load = () => (pending = import('./camera/CameraScanner').then((m) => new m.CameraScanner()));
  return lazyPort<ScannerPort, Pick<ScannerPort, 'stop'>>(load, { start: 'call', warm: 'call' }, () => ({
    async stop() {
      // Nothing to stop before the camera code was ever loaded, or when it never arrived.
      const scanner = pending ? await pending.catch(() => null) : null;
      await scanner?.stop();
    },
  }));
}

/** Picking and compressing pictures is parcel-screen business: it loads with the first photo. */
export function lazyPhotos(native: boolean): PhotoPort {
  return lazyPort<PhotoPort>(
    async () => (native ? new (await import('./CapacitorPhotos')).CapacitorPhotos() : new (await import('./BrowserPhotos')).BrowserPhotos()),
    { pick: 'call', compress: 'call' },
  );
}

/**
 * The identity service's SDK is the biggest part of the first screen's code and the
 * first screen does not need it: it loads when the start-up sign-in check asks for it.
 * Until `ready()` has resolved nobody is signed in, as with the SDK itself before it has
 * restored the saved sign-in; from then on every answer is the SDK's own.
 */
export function lazyIdentity(load: () => Promise<IdentityPort> = async () => new (await import('./FirebaseIdentity')).FirebaseIdentity()): IdentityPort {
  let loaded: IdentityPort | null = null;
  return lazyPort<IdentityPort, Pick<IdentityPort, 'currentUser'>>(
    async () => (loaded = await load()),
    {
      ready: 'call',
      signInAnonymously: 'call',
      signInWithEmail: 'call',
      createAccount: 'call',
      signOut: 'call',
      deleteUser: 'call',
      updatePhotoUrl: 'call',
      idToken: 'call',
      onChange: 'listen',
    },
    () => ({ currentUser: () => loaded?.currentUser() ?? null }),
  );
}

/** The position service is asked for by a few screens (map, payment, ticket check), never at start. */
export function lazyLocation(): LocationPort {
  return lazyPort<LocationPort, Pick<LocationPort, 'lastKnownPosition'>>(
    async () => new (await import('./CapacitorLocation')).CapacitorLocation(),
    { isServiceEnabled: 'call', checkPermission: 'call', requestPermission: 'call', currentPosition: 'call' },
    (impl) => ({
      async lastKnownPosition() {
        const location = await impl();
        return location.lastKnownPosition ? location.lastKnownPosition() : null;
      },
    }),
  );
}

/** The payment and terms pages' frame loads with the first page it shows. */
export function lazyWebView(): WebViewPort {
  let opened = false;
  return lazyPort<WebViewPort, WebViewPort>(
    async () => new (await import('./IframeWebView')).IframeWebView(),
    {},
    (impl) => ({
      async open(request, onPageFinished) {
        opened = true;
        await (await impl()).open(request, onPageFinished);
      },
      async close() {
        // Nothing to close before a page was ever opened.
        if (opened) await (await impl()).close();
      },
    }),
  );
}

/** Push messages (the local stack's channel or Cloud Messaging): their code loads at start, after the first paint. */
export function lazyMessaging(load: () => Promise<MessagingPort>): MessagingPort {
  return lazyPort(load, {
    getToken: 'call',
    subscribeToTopic: 'call',
    getInitialMessage: 'call',
    onMessage: 'listen',
    onMessageOpened: 'listen',
    onTokenRefresh: 'listen',
  });
}

/** The picture decoder of the parcel photos; on a phone it reads the picture's file itself. */
export function lazyImages(native: boolean): ImageCodecPort {
  return lazyPort<ImageCodecPort>(
    async () => {
      const [{ BrowserImageCodec }, bytes] = await Promise.all([import('./BrowserImageCodec'), native ? import('./nativePictureBytes') : null]);
      return new BrowserImageCodec(bytes ? bytes.nativePictureBytes : null);
    },
    { loadResized: 'call' },
  );
}

/** Links, files and the share sheet: both openers have every method, so each is forwarded. */
export function lazyLinks(native: boolean): LinkOpenerPort {
  return lazyPort<Required<LinkOpenerPort>>(
    async () => (native ? new (await import('./AppLinkOpener')).AppLinkOpener() : new (await import('./WindowLinkOpener')).WindowLinkOpener()),
    { open: 'call', saveFile: 'call', share: 'call' },
  );
}
