import QRCode from 'qrcode';
import { log } from '../core/log';
import { ports } from '../platform/Ports';
import type { ImageCodecPort, PrintAlignment, PrintElement, PrintedFontSize } from '../platform/ports';
import { encodeGreyPng, rgbaToGrey } from './png';
import { _Alignment, _FontSize, type ContentPrinting } from './TemplatePrinting';

/** Side of the pictures sent to the terminal, whatever size the template lays them out at. */
export const PICTURE_SIDE = 150;

/**
 * The largest QR side drawn, in dots. A template asking for more (a typing slip in the
 * console) would otherwise make the device build a picture of gigabytes.
 */
export const MAX_QR_SIDE = 1024;

/**
 * The longest run of blank lines printed: well above what a layout uses (a tear-off
 * margin is a few dozen lines), but a template asking for more (a slip in the console, a
 * value meant for another field) would feed paper for minutes; fewer than none is none.
 */
export const MAX_SPACE_LINES = 200;

const printAlignments: readonly PrintAlignment[] = ['left', 'center', 'right'];
const printFontSizes: readonly PrintedFontSize[] = ['size18', 'size24', 'size34', 'size44', 'size54', 'size64'];

export function printText(alignment: (typeof _Alignment)[number], fontSize: (typeof _FontSize)[number], text: string): PrintElement {
  return {
    data: text,
    width: null,
    height: null,
    alignment: printAlignments[_Alignment.indexOf(alignment)],
    type: 'text',
    fontSize: printFontSizes[_FontSize.indexOf(fontSize)],
  };
}

export function printSpace(lines: number): PrintElement {
  return { data: lines, width: null, height: null, alignment: null, type: 'space', fontSize: null };
}

function picture(png: Uint8Array, height: number, width: number): PrintElement {
  return { data: [png], width, height, alignment: 'center', type: 'byte', fontSize: null };
}

/**
 * The QR code of `text` (level L, the smallest version that holds it), drawn without a
 * margin, black on white, as a square PNG whose side is `height`; null when the text
 * cannot be encoded or the size is unusable.
 */
export async function printQrCode(text: string, height: number, width: number): Promise<PrintElement | null> {
  try {
    const asked = Math.round(height);
    if (!(asked >= 1)) throw new RangeError(`QR side ${height}`);
    // Larger than the terminal draws: printed at the largest side rather than as a blank line.
    const side = Math.min(asked, MAX_QR_SIDE);
    if (side !== asked) log(`QR side ${asked} reduced to ${MAX_QR_SIDE} dots`);
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const n = modules.size;
    const grey = new Uint8Array(side * side);
    const column = Int32Array.from({ length: side }, (_, x) => Math.floor((x * n) / side));
    for (let y = 0; y < side; y++) {
      const row = Math.floor((y * n) / side);
      const at = y * side;
      // The dot rows of one module row are alike: drawn once, copied after.
      if (y > 0 && row === Math.floor(((y - 1) * n) / side)) {
        grey.copyWithin(at, at - side, at);
        continue;
      }
      for (let x = 0; x < side; x++) grey[at + x] = modules.get(row, column[x]) ? 0 : 255;
    }
    return picture(await encodeGreyPng(side, side, grey), side, Math.min(width, MAX_QR_SIDE));
  } catch (e) {
    log('QR code not drawn: ', e);
    return null;
  }
}

/** The most pictures kept: a terminal prints its company's logo, and now and then another's. */
export const KEPT_PICTURES = 8;

/**
 * The pictures made so far, by address, for each image loader (a new set of ports starts
 * afresh). A receipt's logo is the same on every receipt: made once, by the home's
 * warm-up or the first print, it is not fetched and converted again at each print. Only
 * pictures that were made are kept, so a failed load is tried again at the next print.
 */
const keptPictures = new WeakMap<ImageCodecPort, Map<string, Promise<Uint8Array | null>>>();

async function convertPicture(images: ImageCodecPort, url: string): Promise<Uint8Array | null> {
  try {
    const picture = await images.loadResized(url, PICTURE_SIDE, PICTURE_SIDE);
    return await encodeGreyPng(picture.width, picture.height, rgbaToGrey(picture.rgba));
  } catch (e) {
    log('picture not converted: ', url, e);
    return null;
  }
}

/**
 * The picture at `url` as the terminal takes it: 150 by 150, grey, PNG. Loaded through the
 * platform's image loading and its cache, once per address while it succeeds; null on any
 * failure.
 */
export function imageProviderToBytes(url: string): Promise<Uint8Array | null> {
  const images = ports().images;
  let kept = keptPictures.get(images);
  if (!kept) keptPictures.set(images, (kept = new Map()));
  const known = kept.get(url);
  if (known) return known;
  const made = convertPicture(images, url);
  kept.set(url, made);
  if (kept.size > KEPT_PICTURES) kept.delete(kept.keys().next().value as string);
  void made.then((png) => {
    if (png === null && kept.get(url) === made) kept.delete(url);
  });
  return made;
}

export async function printImageFromURL(url: string, height: number, width: number): Promise<PrintElement | null> {
  const png = await imageProviderToBytes(url);
  return png ? picture(png, height, width) : null;
}

function spaceLines(asked: number): number {
  const lines = Math.min(Math.max(asked, 0), MAX_SPACE_LINES);
  if (asked > MAX_SPACE_LINES) log(`space of ${asked} lines cut to ${MAX_SPACE_LINES}`);
  return lines;
}

async function elementFor(content: ContentPrinting): Promise<PrintElement | null | 'skip'> {
  const { data } = content;
  switch (content.type) {
    case 'image':
      return typeof data === 'string' ? printImageFromURL(data, content.height ?? PICTURE_SIDE, content.width ?? PICTURE_SIDE) : 'skip';
    case 'text':
      return typeof data === 'string' ? printText(content.alignment ?? 'center', content.fontSize ?? 'size18', data) : 'skip';
    case 'space':
      return typeof data === 'number' && Number.isInteger(data) ? printSpace(spaceLines(data)) : 'skip';
    case 'qrcode':
      return typeof data === 'string' ? printQrCode(data, content.height ?? PICTURE_SIDE, content.width ?? PICTURE_SIDE) : 'skip';
    default:
      return 'skip';
  }
}

/**
 * The terminal's elements for template elements, in order. Unknown elements and data of
 * the wrong kind are skipped; a picture that cannot be made prints as one blank line,
 * so the rest of the ticket keeps its layout.
 */
export async function printContents(contents: readonly ContentPrinting[]): Promise<PrintElement[]> {
  const out: PrintElement[] = [];
  for (const content of contents) {
    const element = await elementFor(content);
    if (element === 'skip') continue;
    out.push(element ?? printSpace(1));
  }
  return out;
}
