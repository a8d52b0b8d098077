import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { drawQrCode, type QrLevel } from './qrDrawing';

/** Draws with the real encoder; the canvas is left out, the fit of the text at the level is what fails. */
function encoder(levels: QrLevel[]) {
  return (data: string) => async (level: QrLevel) => {
    levels.push(level);
    create(data, { errorCorrectionLevel: level });
  };
}

describe('drawing a ticket code', () => {
  // 2,500 characters fit a QR code at level L (2,953 bytes) but not at level H (1,273).
  const long = 'Z'.repeat(10) + 'x'.repeat(2490);

  it.each([
    ['a short code under a logo', 'ABC1234567', 'logo.svg', ['H'], true],
    ['a long code under a logo', long, 'logo.svg', ['H', 'L'], false],
    ['a long code without a logo', long, null, ['L'], false],
  ])('%s draws at %j', async (_, data, logo, levels, withLogo) => {
    const tried: QrLevel[] = [];
    expect(await drawQrCode(logo, encoder(tried)(data))).toEqual({ withLogo });
    expect(tried).toEqual(levels);
  });

  it('fails only when no level draws the code', async () => {
    await expect(drawQrCode('logo.svg', encoder([])('x'.repeat(4000)))).rejects.toThrow();
  });
});
