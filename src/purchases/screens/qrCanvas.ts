import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

/** The part of a canvas's 2D context the painter uses. */
export type QrPaintContext = Pick<CanvasRenderingContext2D, 'fillRect'> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

export interface QrPaintTarget {
  width: number;
  height: number;
  getContext(kind: '2d'): QrPaintContext | null;
}

/**
 * Where each pixel of a side of `pixels` falls among `modules`, as the encoder's own
 * drawing places it (pixel p shows module ⌊p / scale⌋): module m spans from its start
 * up to the next module's.
 */
function moduleStarts(modules: number, pixels: number, scale: number): Int32Array {
  const starts = new Int32Array(modules + 1).fill(pixels);
  for (let p = pixels - 1; p >= 0; p--) starts[Math.floor(p / scale)] = p;
  starts[0] = 0;
  return starts;
}

/**
 * Draws the QR code of `text` without a margin on `canvas`, `width` pixels a side: the
 * light ground, then each run of dark modules of a row as one rectangle, on whole pixels.
 * The encoder's canvas drawing sets every pixel from script, which on a slow phone held
 * the ticket's sheet for tens of milliseconds; the pixels are the same.
 */
export function paintQrCode(
  canvas: QrPaintTarget,
  text: string,
  options: { errorCorrectionLevel: QRCodeErrorCorrectionLevel; width: number; dark: string; light: string },
): void {
  const { modules } = create(text, { errorCorrectionLevel: options.errorCorrectionLevel });
  const n = modules.size;
  const scale = options.width >= n ? options.width / n : 4;
  const side = Math.floor(n * scale);
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context for the QR code');
  const starts = moduleStarts(n, side, scale);
  context.fillStyle = options.light;
  context.fillRect(0, 0, side, side);
  context.fillStyle = options.dark;
  for (let row = 0; row < n; row++) {
    const top = starts[row];
    const height = starts[row + 1] - top;
    if (height <= 0) continue;
    for (let col = 0; col < n;) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const first = col;
      while (col < n && modules.get(row, col)) col++;
      context.fillRect(starts[first], top, starts[col] - starts[first], height);
    }
  }
}
