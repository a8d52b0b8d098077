import { describe, expect, it } from 'vitest';
import { BORDER_LAYERS, BORDER_SIDES, borderFrame, sideKeyframes, type BorderKeyframe } from './borderProgress';

/** A property's value at `t` between keyframes, linear as the animation plays them (the later of two at one offset wins). */
function valueAt(frames: readonly BorderKeyframe[], t: number, read: (f: BorderKeyframe) => number): number {
  let before = frames[0];
  for (const f of frames) {
    if (f.offset <= t) before = f;
  }
  const after = frames.find((f) => f.offset > t) ?? before;
  if (after === before) return read(before);
  return read(before) + ((read(after) - read(before)) * (t - before.offset)) / (after.offset - before.offset);
}

const scaleOf = (f: BorderKeyframe) => Number(/\(([\d.]+)\)/.exec(f.transform ?? '')![1]);
const rgb = (color: string) => (/rgb\((\d+), (\d+), (\d+)\)/.exec(color) ?? []).slice(1).map(Number);

/** What the layers show at t: each laid over the ones below at its opacity. */
function layeredColor(t: number): number[] {
  return BORDER_LAYERS.reduce<number[]>((below, layer) => {
    const k = layer.keyframes ? valueAt(layer.keyframes, t, (f) => f.opacity ?? 0) : 1;
    return rgb(layer.color).map((c, i) => (below[i] ?? 0) * (1 - k) + c * k);
  }, []);
}

/** Which side the drawn segment is on at t, and how far along it has grown (0 to 1). */
function drawnSegment(t: number): { side: number; length: number } {
  const f = borderFrame(t, 100, 100);
  const side = Math.min(3, Math.floor(t * 4));
  const length = Math.hypot(f.x2 - f.x1, f.y2 - f.y1) / 100;
  return { side, length };
}

describe('the border as the compositor plays it', () => {
  // Away from the corners, where the drawn border and the animation may each show either side.
  const times = [0.01, 0.1, 0.2, 0.3, 0.4, 0.55, 0.6, 0.7, 0.8, 0.9, 0.99];

  it.each(times)('shows at %f the colour the drawn border has', (t) => {
    const drawn = rgb(borderFrame(t, 100, 100).color);
    layeredColor(t).forEach((c, i) => expect(Math.abs(c - drawn[i])).toBeLessThanOrEqual(1));
  });

  it.each(times)('shows at %f only the side being drawn, grown as far', (t) => {
    const { side, length } = drawnSegment(t);
    BORDER_SIDES.forEach((s, i) => {
      const scale = valueAt(sideKeyframes(i, s.axis), t, scaleOf);
      expect(scale).toBeCloseTo(i === side ? length : 0, 5);
    });
  });

  it('keeps the keyframes in order, from 0 to 1, as the animation requires', () => {
    for (const frames of [...BORDER_SIDES.map((s, i) => sideKeyframes(i, s.axis)), ...BORDER_LAYERS.flatMap((l) => (l.keyframes ? [l.keyframes] : []))]) {
      expect(frames[0].offset).toBe(0);
      expect(frames.at(-1)!.offset).toBe(1);
      frames.forEach((f, i) => expect(f.offset).toBeGreaterThanOrEqual(frames[Math.max(0, i - 1)].offset));
    }
  });
});
