/** The moving border around a ticket's QR code, one frame of it. */
export interface BorderFrame {
  /** CSS rgb() colour. */
  readonly color: string;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export const BORDER_PERIOD_MS = 4_000;
export const BORDER_WIDTH = 15;

type Rgb = readonly [number, number, number];
const RED: Rgb = [0xf4, 0x43, 0x36];
const YELLOW: Rgb = [0xff, 0xeb, 0x3b];
const GREEN: Rgb = [0x4c, 0xaf, 0x50];
const DONE: Rgb = [0x01, 0x50, 0x19];

function lerp(a: Rgb, b: Rgb, f: number): Rgb {
  const k = Math.min(1, Math.max(0, f));
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as unknown as Rgb;
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

/**
 * For t from 0 to 1 over a w by h box: a segment grows clockwise along one side at a
 * time from the top-left corner, going from red through yellow to green.
 */
export function borderFrame(t: number, w: number, h: number): BorderFrame {
  const color = t <= 0.33 ? lerp(RED, YELLOW, t / 0.33) : t <= 0.66 ? lerp(YELLOW, GREEN, (t - 0.33) / 0.33) : DONE;
  if (t <= 0.25) return { color: css(color), x1: 0, y1: 0, x2: (w * t) / 0.25, y2: 0 };
  if (t <= 0.5) return { color: css(color), x1: w, y1: 0, x2: w, y2: (h * (t - 0.25)) / 0.25 };
  if (t <= 0.75) return { color: css(color), x1: w, y1: h, x2: w - (w * (t - 0.5)) / 0.25, y2: h };
  return { color: css(color), x1: 0, y1: h, x2: 0, y2: h - (h * (t - 0.75)) / 0.25 };
}
