import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** Luma of video black and white (the studio range the camera path expects). */
const BLACK = 16;
const WHITE = 235;

/**
 * Writes a Y4M video, the format Chromium's fake camera plays in a loop, whose every frame
 * shows the QR code of `text` in the middle of a white picture, with its quiet zone.
 */
export function writeQrVideo(path: string, text: string, width = 640, height = 480, frames = 4): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  const scale = Math.floor((Math.min(width, height) * 0.8) / (n + 8));
  const side = n * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, WHITE);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = BLACK;
    }
  }
  // No colour: both chroma planes at their middle value, a quarter of the pixels each.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
