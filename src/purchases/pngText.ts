/**
 * Adds an international text chunk (iTXt, UTF-8) to a PNG, right after its header chunk:
 * gallery apps show it as the picture's description, and it keeps the ticket's words
 * with the picture for someone who cannot read the drawn text.
 */

import { PNG_SIGNATURE as SIGNATURE, pngChunk } from '../core/png/pngChunk';

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 33 && SIGNATURE.every((b, i) => bytes[i] === b);
}

export function withPngText(png: Uint8Array, keyword: string, text: string): Uint8Array {
  if (!isPng(png)) throw new Error('not a PNG');
  if (!/^[\x20-\x7e]{1,79}$/.test(keyword)) throw new Error('a PNG text keyword is 1 to 79 Latin characters');
  const enc = new TextEncoder();
  // keyword, NUL, no compression (flag 0, method 0), no language tag, NUL, no translated keyword, NUL, the text.
  const data = new Uint8Array([...enc.encode(keyword), 0, 0, 0, 0, 0, ...enc.encode(text)]);
  const chunk = pngChunk('iTXt', data);
  // The header chunk (IHDR) is always first: 8 signature bytes, then 25 bytes of IHDR.
  const at = 33;
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, at), 0);
  out.set(chunk, at);
  out.set(png.subarray(at), at + chunk.length);
  return out;
}

/** The texts of a PNG's iTXt chunks by keyword. */
export function pngTexts(png: Uint8Array): Record<string, string> {
  if (!isPng(png)) return {};
  const out: Record<string, string> = {};
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const dec = new TextDecoder();
  for (let at = 8; at + 12 <= png.length;) {
    const length = view.getUint32(at);
    const type = dec.decode(png.subarray(at + 4, at + 8));
    if (type === 'iTXt') {
      const data = png.subarray(at + 8, at + 8 + length);
      const end = data.indexOf(0);
      const keyword = dec.decode(data.subarray(0, end));
      let p = end + 3;
      p = data.indexOf(0, p) + 1;
      p = data.indexOf(0, p) + 1;
      out[keyword] = dec.decode(data.subarray(p));
    }
    at += 12 + length;
  }
  return out;
}
