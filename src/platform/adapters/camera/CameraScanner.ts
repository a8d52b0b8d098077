import { log } from '../../../core/log';
import { ScannerError, type ScannerPort } from '../../ports';
import type { FrameAnswer, FrameRequest } from './qrDecoder.worker';
// The decoder's own built file, so that it can be fetched ahead as well as started.
import decoderUrl from './qrDecoder.worker.ts?worker&url';

/** The part of the shape-detection interface used here; not every browser has it. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type Decode = (video: HTMLVideoElement) => Promise<string[]>;

/** Pause between two decodes: enough to catch a code held in front of the lens, light on the battery. */
const FRAME_GAP_MS = 120;
/** Frames are decoded at this size at most; more pixels make a QR code no easier to find. */
const MAX_FRAME_SIDE = 800;

function failureOf(error: unknown): ScannerError {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new ScannerError('denied', 'camera refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return new ScannerError('absent', 'no camera');
  return new ScannerError('failed', `camera failed: ${name || String(error)}`);
}

async function nativeDetector(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).map((c) => c.rawValue ?? '');
  } catch (e) {
    log('BarcodeDetector unusable: ', e);
    return null;
  }
}

/** Decoding in a worker with the pure-script decoder, for browsers without a native detector. */
class WorkerDecoder {
  private readonly worker = new Worker(decoderUrl, { type: 'module' });
  private readonly canvas = document.createElement('canvas');
  private nextId = 1;
  private readonly waiting = new Map<number, (codes: string[]) => void>();

  constructor() {
    this.worker.onmessage = (event: MessageEvent<FrameAnswer>) => {
      const done = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      done?.(event.data.codes);
    };
    this.worker.onerror = (event) => {
      log('QR decoder failed: ', event.message);
      for (const done of this.waiting.values()) done([]);
      this.waiting.clear();
    };
  }

  readonly decode: Decode = async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return [];
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return [];
    ctx.drawImage(video, 0, 0, width, height);
    const rgba = ctx.getImageData(0, 0, width, height).data.buffer as ArrayBuffer;
    const id = this.nextId++;
    return new Promise<string[]>((resolve) => {
      this.waiting.set(id, resolve);
      const request: FrameRequest = { id, width, height, rgba };
      this.worker.postMessage(request, [rgba]);
    });
  };

  terminate(): void {
    this.worker.terminate();
    for (const done of this.waiting.values()) done([]);
    this.waiting.clear();
  }
}

/** The device camera through the web view, decoding QR codes from its frames. */
export class CameraScanner implements ScannerPort {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private workerDecoder: WorkerDecoder | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Changes with every start and stop, so a late step of an earlier start does nothing. */
  private session = 0;

  async start(video: HTMLVideoElement, onDetect: (codes: readonly string[]) => void): Promise<void> {
    await this.stop();
    const session = this.session;
    if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError('absent', 'no camera access in this browser');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      throw failureOf(e);
    }
    if (session !== this.session) {
      // Stopped while the user was answering the permission prompt.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      if (session !== this.session) return;
      await this.stop();
      throw failureOf(e);
    }
    let decode = await nativeDetector();
    if (!decode) {
      this.workerDecoder = new WorkerDecoder();
      decode = this.workerDecoder.decode;
    }
    if (session !== this.session) return;
    const found = decode;
    const tick = async () => {
      if (session !== this.session) return;
      let codes: string[] = [];
      try {
        if (video.readyState >= 2) codes = await found(video);
      } catch {
        // A frame that cannot be read is skipped, like any frame without a code.
      }
      if (session !== this.session) return;
      if (codes.length > 0) onDetect(codes);
      if (session === this.session) this.timer = setTimeout(() => void tick(), FRAME_GAP_MS);
    };
    this.timer = setTimeout(() => void tick(), FRAME_GAP_MS);
  }

  /**
   * Where the browser has no detector of its own, the decoder's file comes now: the first
   * frame is then decoded without waiting for it.
   */
  async warm(): Promise<void> {
    if (await nativeDetector()) return;
    const answer = await fetch(decoderUrl);
    await answer.arrayBuffer();
  }

  async stop(): Promise<void> {
    this.session++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.workerDecoder?.terminate();
    this.workerDecoder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video = null;
    }
  }
}
