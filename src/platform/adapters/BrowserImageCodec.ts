import type { ImageCodecPort, RgbaPicture } from '../ports';

/**
 * Pictures resized and read back through a canvas. In a browser they come through the web
 * view's own image loading (and its cache), asked for without credentials: the picture
 * host must allow cross-origin reads (Access-Control-Allow-Origin), or the canvas cannot be
 * read. The backend's pictures allow any origin. With `readBytes` (the Android app's
 * native HTTP) the bytes are fetched outside those rules and drawn from a local address.
 */
export class BrowserImageCodec implements ImageCodecPort {
  constructor(private readonly readBytes: ((url: string) => Promise<Blob>) | null = null) {}

  async loadResized(url: string, width: number, height: number): Promise<RgbaPicture> {
    // A template names its pictures; only web addresses and inline pictures are fetched.
    if (!/^(https?:|data:image\/)/i.test(url)) throw new Error(`not a picture address: ${url.slice(0, 80)}`);
    const local = this.readBytes && !/^data:/i.test(url) ? URL.createObjectURL(await this.readBytes(url)) : null;
    try {
      const image = new Image();
      if (!local) image.crossOrigin = 'anonymous';
      image.decoding = 'async';
      image.src = local ?? url;
      try {
        await image.decode();
      } catch (e) {
        // A host without cross-origin headers fails the anonymous load itself.
        throw new Error(`picture not loaded (its host must allow cross-origin reads): ${url.slice(0, 80)}`, { cause: e });
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(image, 0, 0, width, height);
      return { width, height, rgba: ctx.getImageData(0, 0, width, height).data };
    } finally {
      if (local) URL.revokeObjectURL(local);
    }
  }
}
