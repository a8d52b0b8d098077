import type { CompressOptions, PhotoFile, PhotoPort, PhotoSource } from '../ports';

/** Scale towards the minimum sizes without going below either, and never enlarge. */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** One file from a file input; the camera is asked for with `capture`. Null when the user cancels. */
function pickFromInput(source: PhotoSource): Promise<PhotoFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file ? { name: file.name || 'photo.jpg', data: file } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * Pictures on the web: the file picker (with the camera where the device offers it), and
 * JPEG re-encoding on a canvas. Drawing the decoded bitmap applies the orientation and
 * leaves every metadata block behind.
 */
export class BrowserPhotos implements PhotoPort {
  pick(source: PhotoSource): Promise<PhotoFile | null> {
    return pickFromInput(source);
  }

  async compress(photo: PhotoFile, options: CompressOptions): Promise<Blob | null> {
    const bitmap = await createImageBitmap(photo.data, { imageOrientation: 'from-image' });
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    } finally {
      bitmap.close();
    }
  }
}
