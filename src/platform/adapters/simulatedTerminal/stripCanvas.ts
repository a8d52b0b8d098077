/*
 * Turns a receipt's print elements into a PNG in two passes. The first walks the elements in
 * order, measures and wraps texts, decodes pictures and records drawing operations while y moves
 * down the paper. The canvas gets its height only then, and the second pass paints the recorded
 * operations. Sizes come from the shared layout helpers, in printer dots.
 */
import type { PrintElement } from '../../ports';
import { fontDots, isRtlText, pictureBox, pictureBytes, spaceDots, STRIP_DOTS } from './stripLayout';

/**
 * Blank dots kept on every side of the text: 384 - 2 * 8 leaves 368 for a line.
 */
const MARGIN = 8;
/** The receipt's letters, as the strip in the page (simulatedTerminal.css) shows them. */
export const STRIP_FONT = "'IBM Plex Sans Arabic', system-ui, sans-serif";

type Op =
  | { kind: 'text'; text: string; size: number; align: CanvasTextAlign; rtl: boolean; y: number }
  | { kind: 'picture'; bitmap: ImageBitmap; x: number; y: number; width: number; height: number };

/** Breaks a text into lines that fit the paper, word by word, and a word longer than a line by characters. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  // Measures with whatever font the context holds, so the caller must set ctx.font before
  // wrapping.
  const fits = (t: string) => ctx.measureText(t).width <= width;
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // The lookbehind keeps each space at the end of its word, so joining the pieces gives the
    // paragraph back.
    for (const word of paragraph.split(/(?<=\s)/)) {
      if (line !== '' && !fits(line + word)) {
        out.push(line.trimEnd());
        line = '';
      }
      line += word;
      while (!fits(line) && line.length > 1) {
        let cut = line.length - 1;
        // Stops at one character even if that is too wide, so every round shortens the line and
        // the loop ends.
        while (cut > 1 && !fits(line.slice(0, cut))) cut--;
        out.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    // An empty paragraph still gives one empty line, so "a\n\nb" takes three lines of height.
    out.push(line.trimEnd());
  }
  return out;
}

/** The receipt drawn as the paper would come out, as a PNG file. */
export async function stripToPng(doc: Document, elements: readonly PrintElement[]): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const ops: Op[] = [];
  let y = MARGIN;
  const width = STRIP_DOTS - 2 * MARGIN;
  for (const element of elements) {
    if (element.type === 'text' && typeof element.data === 'string') {
      const size = fontDots(element.fontSize);
      ctx.font = `${size}px ${STRIP_FONT}`;
      const align: CanvasTextAlign = element.alignment ?? 'center';
      for (const text of wrap(ctx, element.data, width)) {
        // Direction is judged on the whole text, so a wrapped line that starts with a Latin word
        // keeps the direction of its element.
        ops.push({ kind: 'text', text, size, align, rtl: isRtlText(element.data), y });
        y += Math.round(size * 1.3);
      }
    } else if (element.type === 'space') {
      y += spaceDots(element);
    } else {
      const png = pictureBytes(element);
      if (!png) continue;
      const box = pictureBox(element);
      const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
      // Centres the picture: a box 150 wide starts at (384 - 150) / 2 = 117.
      ops.push({ kind: 'picture', bitmap, x: Math.round((STRIP_DOTS - box.width) / 2), y, ...box });
      y += box.height;
    }
  }
  // Setting the size clears the canvas and resets its context, so fill, baseline and font are all
  // set after this point.
  canvas.width = STRIP_DOTS;
  canvas.height = y + MARGIN;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'top';
  ctx.imageSmoothingEnabled = false;
  for (const op of ops) {
    if (op.kind === 'picture') {
      ctx.drawImage(op.bitmap, op.x, op.y, op.width, op.height);
      // Frees the decoded pixels as soon as they are painted.
      op.bitmap.close();
      continue;
    }
    ctx.font = `${op.size}px ${STRIP_FONT}`;
    ctx.direction = op.rtl ? 'rtl' : 'ltr';
    ctx.textAlign = op.align;
    // The anchor must match textAlign: the left margin, the right margin, or the middle at 192.
    const x = op.align === 'left' ? MARGIN : op.align === 'right' ? STRIP_DOTS - MARGIN : STRIP_DOTS / 2;
    ctx.fillText(op.text, x, op.y);
  }
  return new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'));
}
