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

/** One side of the border as it is animated: where it grows from and along which axis. */
export interface BorderSide {
  readonly name: 'top' | 'right' | 'bottom' | 'left';
  /** The corner it grows from, as a CSS transform origin. */
  readonly origin: string;
  readonly axis: 'X' | 'Y';
}

/** Clockwise from the top-left corner, as borderFrame draws them. */
export const BORDER_SIDES: readonly BorderSide[] = [
  { name: 'top', origin: 'left center', axis: 'X' },
  { name: 'right', origin: 'center top', axis: 'Y' },
  { name: 'bottom', origin: 'right center', axis: 'X' },
  { name: 'left', origin: 'center bottom', axis: 'Y' },
];

/** A keyframe as the Web Animations API takes it. */
export type BorderKeyframe = {
  readonly offset: number;
  readonly transform?: string;
  readonly opacity?: number;
};

/**
 * The side's length over one period, as a scale of the whole side: it grows during its
 * quarter and is gone outside it. Scaling is left to the compositor, so the border costs
 * the page's own thread nothing while it shows.
 */
export function sideKeyframes(index: number, axis: 'X' | 'Y'): BorderKeyframe[] {
  const scale = (k: number) => `scale${axis}(${k})`;
  const from = index / BORDER_SIDES.length;
  const to = (index + 1) / BORDER_SIDES.length;
  const frames: BorderKeyframe[] = [{ offset: 0, transform: scale(0) }];
  if (from > 0) frames.push({ offset: from, transform: scale(0) });
  frames.push({ offset: to, transform: scale(1) });
  if (to < 1) frames.push({ offset: to, transform: scale(0) }, { offset: 1, transform: scale(0) });
  return frames;
}

/** A colour laid over the ones below it, fading in as the keyframes say. */
export interface BorderLayer {
  readonly color: string;
  /** Null for the bottom layer, always shown. */
  readonly keyframes: BorderKeyframe[] | null;
}

/**
 * The colour of borderFrame as layers that fade in over one another: a colour fading in
 * over another at opacity k shows their mix at k, which is the colour's own easing; the
 * last one comes at once.
 */
export const BORDER_LAYERS: readonly BorderLayer[] = [
  { color: css(RED), keyframes: null },
  {
    color: css(YELLOW),
    keyframes: [
      { offset: 0, opacity: 0 },
      { offset: 0.33, opacity: 1 },
      { offset: 1, opacity: 1 },
    ],
  },
  {
    color: css(GREEN),
    keyframes: [
      { offset: 0, opacity: 0 },
      { offset: 0.33, opacity: 0 },
      { offset: 0.66, opacity: 1 },
      { offset: 1, opacity: 1 },
    ],
  },
  {
    color: css(DONE),
    keyframes: [
      { offset: 0, opacity: 0 },
      { offset: 0.66, opacity: 0 },
      { offset: 0.66, opacity: 1 },
      { offset: 1, opacity: 1 },
    ],
  },
];
