import type {
  FileStoragePort,
  LinkOpenerPort,
  PrintElement,
  PrinterPort,
  ScannerPort,
  UploadProgress,
  WebViewPort,
  WebViewRequest,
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

/** PrinterPort recording printed element lists; answers `status`. */
export class FakePrinter implements PrinterPort {
  available = true;
  status = 0;
  readonly jobs: (readonly PrintElement[])[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async print(elements: readonly PrintElement[]): Promise<number> {
    this.jobs.push(elements);
    return this.status;
  }
}

/** ScannerPort whose decoded codes are fed by the test through `scan`. */
export class FakeScanner implements ScannerPort {
  private onCode: ((code: string) => void) | null = null;
  running = false;

  async start(_target: HTMLElement, onCode: (code: string) => void): Promise<void> {
    this.onCode = onCode;
    this.running = true;
  }
  async stop(): Promise<void> {
    this.onCode = null;
    this.running = false;
  }
  scan(code: string): void {
    this.onCode?.(code);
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
