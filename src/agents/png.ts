/**
 * Grey-scale PNG writing for the printer's pictures: the terminal takes PNG bytes, and
 * thermal paper has one ink, so eight bits of grey a pixel carry everything it can print.
 */

import { PNG_SIGNATURE as SIGNATURE, pngChunk as chunk } from '../core/png/pngChunk';

async function zlibDeflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A PNG of `grey` (one byte a pixel, 0 black to 255 white, row after row). */
export async function encodeGreyPng(width: number, height: number, grey: Uint8Array): Promise<Uint8Array> {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError(`PNG size ${width}x${height}`);
  if (grey.length !== width * height) throw new RangeError(`PNG of ${width}x${height} needs ${width * height} bytes, got ${grey.length}`);
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 ("none") opens every row.
    raw.set(grey.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bits a sample
  header[9] = 0; // grey scale
  const parts = [Uint8Array.from(SIGNATURE), chunk('IHDR', header), chunk('IDAT', await zlibDeflate(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Grey values of RGBA pixels. Transparent parts become paper white: a logo drawn on a
 * transparent background would otherwise print as a black block.
 */
export function rgbaToGrey(rgba: Uint8ClampedArray | Uint8Array): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < grey.length; i++) {
    const r = rgba[4 * i];
    const g = rgba[4 * i + 1];
    const b = rgba[4 * i + 2];
    const a = rgba[4 * i + 3] / 255;
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    grey[i] = Math.round(luma * a + 255 * (1 - a));
  }
  return grey;
}
