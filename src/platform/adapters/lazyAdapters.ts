import type {
  AlertButton,
  CompressOptions,
  FeedbackPort,
  FileStoragePort,
  PhotoFile,
  PhotoPort,
  PhotoSource,
  PrintElement,
  PrinterPort,
  ScannerPort,
  SnackPosition,
  UploadProgress,
} from '../ports';

/**
 * Overlays and photo storage are not needed by the first screen; their code loads on
 * first use so the first download stays small on slow networks.
 */
export class LazyFeedback implements FeedbackPort {
  private loaded: Promise<FeedbackPort> | null = null;

  private impl(): Promise<FeedbackPort> {
    this.loaded ??= import('../../core/controls/IonicFeedback').then((m) => new m.IonicFeedback());
    return this.loaded;
  }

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
  private loaded: Promise<FileStoragePort> | null = null;

  private impl(): Promise<FileStoragePort> {
    this.loaded ??= import('./FirebaseFileStorage').then((m) => new m.FirebaseFileStorage());
    return this.loaded;
  }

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
  private loaded: Promise<PrinterPort> | null = null;

  constructor(private readonly load: () => Promise<PrinterPort>) {}

  private impl(): Promise<PrinterPort> {
    this.loaded ??= this.load();
    return this.loaded;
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

  private impl(): Promise<ScannerPort> {
    this.loaded ??= import('./camera/CameraScanner').then((m) => new m.CameraScanner());
    return this.loaded;
  }

  async start(video: HTMLVideoElement, onDetect: (codes: readonly string[]) => void): Promise<void> {
    await (await this.impl()).start(video, onDetect);
  }

  async stop(): Promise<void> {
    // Nothing to stop before the camera code was ever loaded.
    if (this.loaded) await (await this.loaded).stop();
  }
}

/** Picking and compressing pictures is parcel-screen business: it loads with the first photo. */
export class LazyPhotos implements PhotoPort {
  private loaded: Promise<PhotoPort> | null = null;

  constructor(private readonly native: boolean) {}

  private impl(): Promise<PhotoPort> {
    this.loaded ??= this.native
      ? import('./CapacitorPhotos').then((m) => new m.CapacitorPhotos())
      : import('./BrowserPhotos').then((m) => new m.BrowserPhotos());
    return this.loaded;
  }

  async pick(source: PhotoSource): Promise<PhotoFile | null> {
    return (await this.impl()).pick(source);
  }

  async compress(photo: PhotoFile, options: CompressOptions): Promise<Blob | null> {
    return (await this.impl()).compress(photo, options);
  }
}
