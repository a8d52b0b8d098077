import {
  PrinterPlatformError,
  type FileStoragePort,
  type ImageCodecPort,
  type LinkOpenerPort,
  type PrintElement,
  type PrinterPort,
  type RgbaPicture,
  type ScannerError,
  type ScannerPort,
  type UploadProgress,
  type WebViewPort,
  type WebViewRequest,
} from '../ports';

/** FileStoragePort keeping uploads in memory; `fail` makes put reject. */
export class FakeFileStorage implements FileStoragePort {
  readonly files = new Map<string, Blob>();
  fail: Error | null = null;

  async put(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<void> {
    if (this.fail) throw this.fail;
    onProgress?.({ transferred: data.size, total: data.size });
    this.files.set(path, data);
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new Error(`no object at ${path}`);
    return `https://storage.test/${encodeURIComponent(path)}`;
  }
}

export class FakeLinks implements LinkOpenerPort {
  readonly opened: string[] = [];
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}

/**
 * PrinterPort of a terminal whose answers a test sets: the status text, whether it
 * connects, and the error code a print fails with (null prints). Every call is recorded.
 */
export class FakePrinter implements PrinterPort {
  statusText: string | Error = 'STATUS_OK';
  connects: boolean | null | Error = true;
  /** Error code of the next prints; null lets them through; an Error is a failure of another kind. */
  failWith: string | Error | null = null;
  readonly jobs: (readonly PrintElement[])[] = [];
  readonly calls: string[] = [];

  async checkStatus(): Promise<string> {
    this.calls.push('checkStatus');
    if (this.statusText instanceof Error) throw this.statusText;
    return this.statusText;
  }
  async connect(): Promise<boolean | null> {
    this.calls.push('connect');
    if (this.connects instanceof Error) throw this.connects;
    return this.connects;
  }
  async print(elements: readonly PrintElement[]): Promise<void> {
    this.calls.push('print');
    if (this.failWith instanceof Error) throw this.failWith;
    if (this.failWith !== null) throw new PrinterPlatformError(this.failWith, `print failed with ${this.failWith}`);
    this.jobs.push(elements);
  }
  async disconnect(): Promise<boolean | null> {
    this.calls.push('disconnect');
    return true;
  }
  async wake(): Promise<void> {
    this.calls.push('wake');
  }
  async warm(): Promise<void> {
    this.calls.push('warm');
  }
}

/** ScannerPort whose detections are fed by the test through `detect`; `failWith` makes start reject. */
export class FakeScanner implements ScannerPort {
  private onDetect: ((codes: readonly string[]) => void) | null = null;
  running = false;
  starts = 0;
  warms = 0;
  failWith: ScannerError | null = null;

  async start(_video: HTMLVideoElement, onDetect: (codes: readonly string[]) => void): Promise<void> {
    this.starts++;
    if (this.failWith) throw this.failWith;
    this.onDetect = onDetect;
    this.running = true;
  }
  async stop(): Promise<void> {
    this.onDetect = null;
    this.running = false;
  }
  async warm(): Promise<void> {
    this.warms++;
  }
  detect(...codes: string[]): void {
    this.onDetect?.(codes);
  }
}

/** ImageCodecPort answering every address with the pictures set in `pictures`; others fail. */
export class FakeImages implements ImageCodecPort {
  readonly pictures = new Map<string, RgbaPicture>();
  readonly loads: { url: string; width: number; height: number }[] = [];

  async loadResized(url: string, width: number, height: number): Promise<RgbaPicture> {
    this.loads.push({ url, width, height });
    const picture = this.pictures.get(url);
    if (!picture) throw new Error(`no picture at ${url}`);
    return picture;
  }
}

/** WebViewPort recording opened requests; `finish` reports a page load. */
export class FakeWebView implements WebViewPort {
  readonly opened: WebViewRequest[] = [];
  private onPageFinished: ((url: string) => void) | null = null;
  closed = 0;

  async open(request: WebViewRequest, onPageFinished: (url: string) => void): Promise<void> {
    this.opened.push(request);
    this.onPageFinished = onPageFinished;
  }
  async close(): Promise<void> {
    this.closed++;
    this.onPageFinished = null;
  }
  finish(url: string): void {
    this.onPageFinished?.(url);
  }
}
