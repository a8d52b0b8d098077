import type { ImageCodecPort, RgbaPicture } from '../ports';

/**
 * Pictures through the web view's own image loading, so they come from its cache when
 * they were shown before. Addresses are asked for without credentials; the backend's
 * pictures allow any origin, which keeps the canvas readable.
 */
export class BrowserImageCodec implements ImageCodecPort {
  async loadResized(url: string, width: number, height: number): Promise<RgbaPicture> {
    // A template names its pictures; only web addresses and inline pictures are fetched.
    if (!/^(https?:|data:image\/)/i.test(url)) throw new Error(`not a picture address: ${url.slice(0, 80)}`);
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(image, 0, 0, width, height);
    return { width, height, rgba: ctx.getImageData(0, 0, width, height).data };
  }
}
