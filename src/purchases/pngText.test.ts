/*
 * Checks the iTXt writer and reader against a one-pixel PNG, using a chunk walker that recomputes
 * the checksums itself, so a mistake in the writer cannot hide behind its own code.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngTexts, withPngText } from './pngText';

// A 1×1 white PNG.
const PIXEL = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64'));

/** Walks the chunks as a strict decoder does: every CRC must match and IDAT must still inflate. */
function chunksOf(png: Uint8Array): string[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const names: string[] = [];
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = Buffer.from(png.subarray(at + 4, at + 8)).toString('latin1');
    // The CRC covers the four type bytes and the data but not the length field, hence the start at
    // +4.
    const body = png.subarray(at + 4, at + 8 + length);
    let c = 0xffffffff;
    for (const b of body) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    expect((c ^ 0xffffffff) >>> 0, `CRC of ${type}`).toBe(view.getUint32(at + 8 + length));
    if (type === 'IDAT') idat.push(Buffer.from(png.subarray(at + 8, at + 8 + length)));
    names.push(type);
    at += 12 + length;
  }
  // The image data is one zlib stream that may be split over several IDAT chunks, so it is joined
  // before inflating.
  expect(inflateSync(Buffer.concat(idat)).length).toBeGreaterThan(0);
  return names;
}

describe('PNG description', () => {
  it('adds a valid UTF-8 text chunk after the header and reads it back, Arabic included', () => {
    const text = 'Billet Zavira\nTrajet : نواكشوط → نواذيبو\nPlaces : 3, 4';
    const out = withPngText(PIXEL, 'Description', text);
    expect(chunksOf(out)).toEqual(['IHDR', 'iTXt', 'IDAT', 'IEND']);
    expect(pngTexts(out)).toEqual({ Description: text });
  });

  it('refuses what is not a PNG and a keyword a decoder would reject', () => {
    // Forty bytes pass the length test of more than 33, so it is the signature that fails here.
    expect(() => withPngText(new Uint8Array(40), 'Description', 'x')).toThrow('not a PNG');
    expect(() => withPngText(PIXEL, 'Déscription', 'x')).toThrow('keyword');
    expect(pngTexts(new Uint8Array(3))).toEqual({});
  });
});
