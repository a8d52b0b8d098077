/** The error correction levels the ticket codes use. */
export type QrLevel = 'L' | 'H';

/**
 * Draws a ticket code. Under a logo it needs level H: the logo hides modules in the
 * middle, which level L cannot restore. A long code may not fit a QR code at level H
 * at all; it is then drawn at level L without the logo, which a scanner reads as well.
 * Gives whether the logo may be shown; throws only when no level draws the code.
 */
export async function drawQrCode(logo: string | null, draw: (level: QrLevel) => Promise<void>): Promise<{ withLogo: boolean }> {
  if (logo) {
    try {
      await draw('H');
      return { withLogo: true };
    } catch {
      // Too long for level H: fall through to level L without the logo.
    }
  }
  await draw('L');
  return { withLogo: false };
}
