/*
 * Draws an SVG line down the middle of the given box, with a dot at each end inset so that it is
 * not clipped.
 */
import './display.css';

const INSET = 10;
const DOT = 5;

/** Vertical connector between a departure text and an arrival text. */
export function CustomLineWidget({ height, width }: { height: number; width: number }) {
  const x = width / 2;
  // Height 60 puts the lower dot at 50; below 20 both dots meet at 10 instead of crossing.
  const bottom = Math.max(INSET, height - INSET);
  return (
    <svg className="custom-line" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <line x1={x} y1={INSET} x2={x} y2={bottom} stroke="currentColor" strokeWidth={2} />
      <circle cx={x} cy={INSET} r={DOT} fill="currentColor" />
      <circle cx={x} cy={bottom} r={DOT} fill="currentColor" />
    </svg>
  );
}
