import type { PrintElement } from '../../ports';

/** Printable width of 58 mm paper at the terminals' 8 dots a millimetre. */
export const STRIP_DOTS = 384;
/** Height of one blank line of a space element, in dots. */
export const SPACE_LINE_DOTS = 24;
/** Blank lines shown at most for one space element: the paper is a picture, not a roll to waste. */
export const MAX_SPACE_LINES = 40;

/** The text height in dots of a font size member ("size24" gives 24). */
export function fontDots(fontSize: string | null): number {
  const n = Number((fontSize ?? 'size24').slice(4));
  return Number.isFinite(n) && n > 0 ? n : 24;
}

/** Where a picture lands on the paper: its laid-out size, shrunk to the paper's width. */
export function pictureBox(element: PrintElement): { width: number; height: number } {
  const w = element.width !== null && element.width > 0 ? element.width : 150;
  const h = element.height !== null && element.height > 0 ? element.height : 150;
  const scale = Math.min(1, STRIP_DOTS / w);
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
}

export function spaceDots(element: PrintElement): number {
  const lines = typeof element.data === 'number' ? element.data : 0;
  return Math.max(0, Math.min(MAX_SPACE_LINES, lines)) * SPACE_LINE_DOTS;
}

/** The PNG bytes of a picture element, or null for other elements. */
export function pictureBytes(element: PrintElement): Uint8Array | null {
  return element.type === 'byte' && Array.isArray(element.data) && element.data[0] instanceof Uint8Array ? element.data[0] : null;
}

/** Right-to-left text: its first strong letter is Arabic or Hebrew. */
export function isRtlText(text: string): boolean {
  const m = /[A-Za-z\u00C0-\u024F\u0590-\u08FF]/.exec(text);
  return m !== null && /[\u0590-\u08FF]/.test(m[0]);
}
