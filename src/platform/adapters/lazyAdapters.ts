import { loadOnce } from '../../core/loadOnce';
import type {
  AlertButton,
  CompressOptions,
  FeedbackPort,
  FileStoragePort,
  IdentityPort,
  IdentityUser,
  LocationPermission,
  LocationPort,
  MessagingPort,
  PhotoFile,
  PhotoPort,
  PhotoSource,
  PrintElement,
  PrinterPort,
  PushMessage,
  ScannerPort,
  Position,
  SnackPosition,
  UploadProgress,
  WebViewPort,
  WebViewRequest,
} from '../ports';

/**
 * Overlays and photo storage are not needed by the first screen; their code loads on
 * first use so the first download stays small on slow networks. Every adapter here loads
 * through loadOnce: a load that failed on a bad network is tried again at the next use.
 */
export class LazyFeedback implements FeedbackPort {
  private readonly impl = loadOnce(async () => new (await import('../../core/controls/IonicFeedback')).IonicFeedback());

  success(message: string, position?: SnackPosition): void {
    void this.impl().then((f) => f.success(message, position));
  }

  info(message: string, position?: SnackPosition): void {
    void this.impl().then((f) => f.info(message, position));
  }

  error(message: string, position?: SnackPosition, title?: string): void {
    void this.impl().then((f) => f.error(message, position, title));
  }

  notice(title: string, message: string): void {
    void this.impl().then((f) => f.notice(title, message));
  }

  async showLoading(): Promise<void> {
    await (await this.impl()).showLoading();
  }

  async hideLoading(): Promise<void> {
    await (await this.impl()).hideLoading();
  }

  async alert(options: { title?: string; message: string; buttons: readonly AlertButton[] }): Promise<string | null> {
    return (await this.impl()).alert(options);
  }
}

export class LazyFileStorage implements FileStoragePort {
  private readonly impl = loadOnce(async () => new (await import('./FirebaseFileStorage')).FirebaseFileStorage());

  async put(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<void> {
    await (await this.impl()).put(path, data, onProgress);
  }

  async downloadUrl(path: string): Promise<string> {
    return (await this.impl()).downloadUrl(path);
  }
}

/**
 * The printer's code (and the simulated terminal's screens) load with the first print
 * button, not with the first screen.
 */
export class LazyPrinter implements PrinterPort {
  private readonly impl: () => Promise<PrinterPort>;

  constructor(load: () => Promise<PrinterPort>) {
    this.impl = loadOnce(load);
  }

  async checkStatus(): Promise<string> {
    return (await this.impl()).checkStatus();
  }

  async connect(): Promise<boolean | null> {
    return (await this.impl()).connect();
  }

  async print(elements: readonly PrintElement[]): Promise<void> {
    await (await this.impl()).print(elements);
  }

  async disconnect(): Promise<boolean | null> {
    return (await this.impl()).disconnect();
  }

  async wake(): Promise<void> {
    await (await this.impl()).wake();
  }
}

/** The camera and its decoder load when the scanner tab first opens. */
export class LazyScanner implements ScannerPort {
  private loaded: Promise<ScannerPort> | null = null;
  private readonly load = loadOnce(async () => new (await import('./camera/CameraScanner')).CameraScanner());

  private impl(): Promise<ScannerPort> {
    const pending = this.load();
    this.loaded = pending;
    return pending;
  }

  async start(video: HTMLVideoElement, onDetect: (codes: readonly string[]) => void): Promise<void> {
    await (await this.impl()).start(video, onDetect);
  }

  async stop(): Promise<void> {
    // Nothing to stop before the camera code was ever loaded, or when it never arrived.
    const scanner = this.loaded ? await this.loaded.catch(() => null) : null;
    await scanner?.stop();
  }
}

/** Picking and compressing pictures is parcel-screen business: it loads with the first photo. */
export class LazyPhotos implements PhotoPort {
  private readonly impl: () => Promise<PhotoPort>;

  constructor(native: boolean) {
    this.impl = loadOnce(async () =>
      native ? new (await import('./CapacitorPhotos')).CapacitorPhotos() : new (await import('./BrowserPhotos')).BrowserPhotos(),
    );
  }

  async pick(source: PhotoSource): Promise<PhotoFile | null> {
    return (await this.impl()).pick(source);
  }

  async compress(photo: PhotoFile, options: CompressOptions): Promise<Blob | null> {
    return (await this.impl()).compress(photo, options);
  }
}

/**
 * The identity service's SDK is the biggest part of the first screen's code and the
 * first screen does not need it: it loads when the start-up sign-in check asks for it.
 * Until `ready()` has resolved nobody is signed in, as with the SDK itself before it has
 * restored the saved sign-in; from then on every answer is the SDK's own.
 */
export class LazyIdentity implements IdentityPort {
  private loaded: IdentityPort | null = null;
  private readonly impl: () => Promise<IdentityPort>;

  constructor(load: () => Promise<IdentityPort> = async () => new (await import('./FirebaseIdentity')).FirebaseIdentity()) {
    this.impl = loadOnce(async () => {
      const identity = await load();
      this.loaded = identity;
      return identity;
    });
  }

  async ready(): Promise<void> {
    await (await this.impl()).ready();
  }

  currentUser(): IdentityUser | null {
    return this.loaded?.currentUser() ?? null;
  }

  async signInAnonymously(): Promise<IdentityUser> {
    return (await this.impl()).signInAnonymously();
  }

  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return (await this.impl()).signInWithEmail(email, password);
  }

  async createAccount(email: string, password: string): Promise<IdentityUser> {
    return (await this.impl()).createAccount(email, password);
  }

  async signOut(): Promise<void> {
    await (await this.impl()).signOut();
  }

  async deleteUser(): Promise<void> {
    await (await this.impl()).deleteUser();
  }

  async updatePhotoUrl(url: string): Promise<void> {
    await (await this.impl()).updatePhotoUrl(url);
  }

  async idToken(): Promise<string | null> {
    return (await this.impl()).idToken();
  }

  onChange(listener: (user: IdentityUser | null) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.impl().then(
      (identity) => {
        if (!stopped) stop = identity.onChange(listener);
      },
      () => {
        // A failed load leaves nothing to listen to; the next use loads again.
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

/** The position service is asked for by a few screens (map, payment, ticket check), never at start. */
export class LazyLocation implements LocationPort {
  private readonly impl = loadOnce(async () => new (await import('./CapacitorLocation')).CapacitorLocation());

  async isServiceEnabled(): Promise<boolean> {
    return (await this.impl()).isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.impl()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.impl()).requestPermission();
  }

  async currentPosition(): Promise<Position> {
    return (await this.impl()).currentPosition();
  }

  async lastKnownPosition(): Promise<Position | null> {
    const location = await this.impl();
    return location.lastKnownPosition ? location.lastKnownPosition() : null;
  }
}

/** The payment and terms pages' frame loads with the first page it shows. */
export class LazyWebView implements WebViewPort {
  private opened = false;
  private readonly impl = loadOnce(async () => new (await import('./IframeWebView')).IframeWebView());

  async open(request: WebViewRequest, onPageFinished: (url: string) => void): Promise<void> {
    this.opened = true;
    await (await this.impl()).open(request, onPageFinished);
  }

  async close(): Promise<void> {
    // Nothing to close before a page was ever opened.
    if (this.opened) await (await this.impl()).close();
  }
}

/** A listener registration that waits for the adapter's code, and can be ended before it came. */
function listenLater<L>(impl: () => Promise<MessagingPort>, add: (m: MessagingPort, listener: L) => () => void, listener: L): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  impl().then(
    (m) => {
      if (!stopped) stop = add(m, listener);
    },
    () => {
      // Without the code there is nothing to listen to; the next use loads it again.
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Push messages (the local stack's channel or Cloud Messaging): their code loads at start, after the first paint. */
export class LazyMessaging implements MessagingPort {
  private readonly impl: () => Promise<MessagingPort>;

  constructor(load: () => Promise<MessagingPort>) {
    this.impl = loadOnce(load);
  }

  async getToken(): Promise<string | null> {
    return (await this.impl()).getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.impl()).subscribeToTopic(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.impl()).getInitialMessage();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return listenLater(this.impl, (m, l) => m.onMessage(l), listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return listenLater(this.impl, (m, l) => m.onMessageOpened(l), listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listenLater(this.impl, (m, l) => m.onTokenRefresh(l), listener);
  }
}
