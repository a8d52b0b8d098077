import type { QrSheetValues } from './DialogSucces';

const WIDTH = 600;
const MARGIN = 40;
const QR_SIZE = WIDTH - 2 * MARGIN;

/**
 * The ticket as a picture, for a phone whose storage may be wiped: its QR code in the
 * state colour, the seats and the short link on white, as PNG.
 */
export async function ticketImage(values: QrSheetValues, seatsLabel: string): Promise<Blob> {
  const { toCanvas } = await import('./qrEncoder');
  const code = document.createElement('canvas');
  await toCanvas(code, values.data, {
    errorCorrectionLevel: values.logo ? 'H' : 'L',
    margin: 0,
    width: QR_SIZE,
    color: { dark: values.color, light: '#ffffff' },
  });
  const lines = [values.places.length > 0 ? `${seatsLabel} : ${values.places.join(', ')}` : '', values.shortLink].filter((l) => l !== '');
  const lineHeight = 34;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = MARGIN + QR_SIZE + MARGIN / 2 + lines.length * lineHeight + MARGIN;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(code, MARGIN, MARGIN, QR_SIZE, QR_SIZE);
  g.fillStyle = '#000000';
  g.font = '700 24px "IBM Plex Sans Arabic", system-ui, sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'top';
  lines.forEach((line, i) => g.fillText(line, WIDTH / 2, MARGIN + QR_SIZE + MARGIN / 2 + i * lineHeight, WIDTH - 2 * MARGIN));
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'));
}
