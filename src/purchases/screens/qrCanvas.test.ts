/*
 * Checks that the painter gives the same picture as the encoder's own drawing, without a browser
 * canvas. One helper records the painter's rectangles as a flat array of colour names, the other
 * turns the encoder's RGBA data into the same form, and the tests compare the two by index. Both
 * sides must get the same text, level, width and colours for the comparison to mean anything.
 */
import { create } from 'qrcode';
// The encoder's own pixel drawing, which the painter must match pixel for pixel.
// @ts-expect-error -- an internal module of the encoder, without types
import encoderDrawing from 'qrcode/lib/renderer/utils.js';
import { describe, expect, it } from 'vitest';
import { paintQrCode, type QrPaintContext } from './qrCanvas';

const DARK = '#00730a';
const LIGHT = '#ffffff';

/** A canvas whose pixels are colour names, filled by the rectangles drawn on it. */
function recordingCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    pixels: [] as string[],
    rects: 0,
    // The context writes through to the enclosing canvas object and reads its width at each fill,
    // so the painter has to set the size before it draws.
    getContext(): QrPaintContext {
      const context = {
        fillStyle: '' as QrPaintContext['fillStyle'],
        fillRect(x: number, y: number, w: number, h: number) {
          // Fractional edges would be blended with their neighbours on a real canvas, a difference
          // this recorder could not show.
          expect([x, y, w, h].every(Number.isInteger)).toBe(true);
          canvas.rects++;
          // Pixels are stored row by row: on a canvas 512 wide, column 2 of row 1 is index 514.
          // Later rectangles overwrite earlier ones, as the dark runs do with the light ground.
          for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) canvas.pixels[row * canvas.width + col] = String(context.fillStyle);
        },
      };
      return context;
    },
  };
  return canvas;
}

/** The encoder's drawing of the same code, as colour names. */
function encoderPixels(text: string, level: 'L' | 'H', width: number): { side: number; pixels: string[] } {
  const opts = (encoderDrawing as { getOptions(o: object): object }).getOptions({ margin: 0, width, color: { dark: DARK, light: LIGHT } });
  const qr = create(text, { errorCorrectionLevel: level });
  const side = (encoderDrawing as { getImageWidth(n: number, o: object): number }).getImageWidth(qr.modules.size, opts);
  const data = new Uint8ClampedArray(side * side * 4);
  (encoderDrawing as { qrToImageData(d: Uint8ClampedArray, q: object, o: object): void }).qrToImageData(data, qr, opts);
  // Four bytes make a pixel, and the red one alone tells the colours apart: 255 in LIGHT, 0 in
  // DARK. Another DARK with full red would be read as light.
  const pixels = Array.from({ length: side * side }, (_, i) => (data[i * 4] === 255 ? LIGHT : DARK));
  return { side, pixels };
}

describe('the ticket QR code painted on a canvas', () => {
  // The 18-character code at level L has 21 modules a side. At 301 pixels a module is about 14.33
  // wide, so widths vary between 14 and 15; at 12 the width is too small and the scale falls back
  // to 4, giving a side of 84.
  it.each([
    ['a ticket code at level H, on the sheet', 'ZVT-B3Q8X1-NKC-NDB', 'H', 512],
    ['a long code at level L', 'ZVT-' + 'B3Q8X1'.repeat(20), 'L', 512],
    ['a side the modules do not divide', 'ZVT-B3Q8X1-NKC-NDB', 'L', 301],
    ['a side smaller than the modules', 'ZVT-B3Q8X1-NKC-NDB', 'L', 12],
  ] as const)('gives the encoder’s own pixels for %s', (_case, text, level, width) => {
    const canvas = recordingCanvas();
    paintQrCode(canvas, text, { errorCorrectionLevel: level, width, dark: DARK, light: LIGHT });
    const expected = encoderPixels(text, level, width);
    expect([canvas.width, canvas.height]).toEqual([expected.side, expected.side]);
    expect(canvas.pixels.length).toBe(expected.pixels.length);
    // findIndex also visits holes, so a pixel never painted counts as wrong; -1 means that all
    // agree.
    const wrong = canvas.pixels.findIndex((p, i) => p !== expected.pixels[i]);
    expect(wrong).toBe(-1);
    // A run of dark modules is one rectangle: far fewer than the dark modules.
    const { modules } = create(text, { errorCorrectionLevel: level });
    expect(canvas.rects).toBeLessThan(modules.data.reduce((n: number, d: number) => n + d, 0));
  });

  it('throws for a code too long for its level, so that the sheet can draw it at another', () => {
    const canvas = recordingCanvas();
    // Lowercase letters need byte mode, where level H holds at most 1273 bytes, so 1300 cannot
    // fit. The encoder throws before the canvas is resized.
    expect(() => paintQrCode(canvas, 'x'.repeat(1300), { errorCorrectionLevel: 'H', width: 512, dark: DARK, light: LIGHT })).toThrow();
  });
});
