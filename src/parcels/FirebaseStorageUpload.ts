import { log } from '../core/log';
import { lookupOrRegister } from '../core/state/registry';
import { ports } from '../platform/Ports';
import type { PhotoFile, UploadProgress } from '../platform/ports';

declare module '../core/state/registry' {
  interface RegistryTypes {
    uploadDateSegment: { value: string | null };
  }
}

export const COMPRESS_OPTIONS = { quality: 70, minWidth: 1920, minHeight: 1080 } as const;
const COMPRESS_ATTEMPTS = 5;
const MAX_NAME = 80;

/** The two-digit year, "-" and the two-digit month of a moment in local time (for example 25-03). */
export function monthSegment(ms: number): string {
  const d = new Date(ms);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year.substring(2, 4)}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The month folder of this run, fixed at its first use: a run that goes past the end
 * of a month keeps filing its photos under the month it started in.
 */
export function dateSegment(): string {
  const held = lookupOrRegister('uploadDateSegment', () => ({ value: null }));
  held.value ??= monthSegment(ports().clock.now());
  return held.value;
}

/**
 * A file name that is one plain path segment whatever the picked file was called:
 * separators, "..", quotes and letters outside ASCII become "_", and a stamp keeps two
 * photos of the same name apart (the bucket never replaces an object).
 */
export function safeFileName(name: string, stamp: string): string {
  const plain = name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(plain)?.[0] ?? '';
  let stem = plain
    .slice(0, plain.length - ext.length)
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+/, '');
  if (!/[A-Za-z0-9]/.test(stem)) stem = 'photo';
  return `${stem.slice(0, MAX_NAME)}-${stamp}${ext}`;
}

/** "coli" gives coli-images/coli-Zavira-25-03/<file>. */
export function storagePath(folder: string, segment: string, fileName: string): string {
  if (!/^[a-z]+$/.test(folder)) throw new Error(`not a photo folder: ${folder}`);
  return `${folder}-images/${folder}-Zavira-${segment}/${fileName}`;
}

function randomStamp(): string {
  const bytes = new Uint8Array(4);
  crypto.getRandomValues(bytes);
  return `${ports().clock.now()}${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Compresses a photo and puts it in the photo bucket; gives its download address. */
export class FirebaseStorageUpload {
  constructor(private readonly stamp: () => string = randomStamp) {}

  /** The picture re-encoded for upload, or the picked file itself when the compressor gives nothing. */
  async compressImage(file: PhotoFile): Promise<PhotoFile> {
    let cause: unknown = null;
    for (let attempt = 0; attempt < COMPRESS_ATTEMPTS; attempt++) {
      try {
        const data = await ports().photos.compress(file, COMPRESS_OPTIONS);
        if (!data || data.size === 0) return file;
        return { name: `compressed_${file.name}`, data };
      } catch (error) {
        cause = error;
      }
    }
    throw new Error(`Error compressing image: ${cause instanceof Error ? cause.message : String(cause)}`);
  }

  async uploadImage(file: PhotoFile, onProgress: (percent: number) => void, folder: string): Promise<string> {
    try {
      const compressed = await this.compressImage(file);
      const path = storagePath(folder, dateSegment(), safeFileName(compressed.name, this.stamp()));
      await ports().storage.put(path, compressed.data, (p: UploadProgress) => {
        if (p.total > 0) onProgress((p.transferred / p.total) * 100);
      });
      return await ports().storage.downloadUrl(path);
    } catch (error) {
      log('upload failed: ', error instanceof Error ? error.message : String(error));
      throw new Error(`Error uploading image: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
