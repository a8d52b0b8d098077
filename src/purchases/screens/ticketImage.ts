import { withPngText } from '../pngText';
import type { QrSheetValues } from './DialogSucces';

const WIDTH = 600;
const MARGIN = 40;
const QR_SIZE = WIDTH - 2 * MARGIN;
const LINE_HEIGHT = 34;

export interface TicketImageText {
  /** What a person reads under the code: trip, day, time, seats, passenger, company. */
  readonly lines: readonly string[];
  /** The same words, kept in the picture as its description. */
  readonly description: string;
  readonly rtl: boolean;
}

/**
 * The ticket as a picture, for a phone whose storage may be wiped or a relative who
 * receives it: its QR code in the state colour, then the trip in words and the short
 * link, on white, as PNG with the words also as its description.
 */
export async function ticketImage(values: QrSheetValues, text: TicketImageText): Promise<Blob> {
  const { toCanvas } = await import('./qrEncoder');
  const code = document.createElement('canvas');
  await toCanvas(code, values.data, {
    errorCorrectionLevel: values.logo ? 'H' : 'L',
    margin: 0,
    width: QR_SIZE,
    color: { dark: values.color, light: '#ffffff' },
  });
  const lines = [...text.lines, values.shortLink].filter((l) => l !== '');
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = MARGIN + QR_SIZE + MARGIN / 2 + lines.length * LINE_HEIGHT + MARGIN;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(code, MARGIN, MARGIN, QR_SIZE, QR_SIZE);
  g.fillStyle = '#000000';
  g.font = '700 24px "IBM Plex Sans Arabic", system-ui, sans-serif';
  g.direction = text.rtl ? 'rtl' : 'ltr';
  g.textAlign = 'center';
  g.textBaseline = 'top';
  lines.forEach((line, i) => g.fillText(line, WIDTH / 2, MARGIN + QR_SIZE + MARGIN / 2 + i * LINE_HEIGHT, WIDTH - 2 * MARGIN));
  const png = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'));
  const bytes = withPngText(new Uint8Array(await png.arrayBuffer()), 'Description', text.description);
  return new Blob([bytes as BlobPart], { type: 'image/png' });
}
