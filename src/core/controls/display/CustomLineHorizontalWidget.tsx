import './display.css';

const BOX_HEIGHT = 20;
const INSET = 10;
const DOT = 5;

/**
 * Horizontal connector of the parcel rows. The box is always 20 high; `height` is
 * accepted so that callers can pass the same pair as to the vertical connector.
 */
export function CustomLineHorizontalWidget({ width }: { height?: number; width: number }) {
  const y = BOX_HEIGHT / 2;
  const end = Math.max(INSET, width - INSET);
  return (
    <svg className="custom-line" width={width} height={BOX_HEIGHT} viewBox={`0 0 ${width} ${BOX_HEIGHT}`} aria-hidden="true">
      <line x1={INSET} y1={y} x2={end} y2={y} stroke="currentColor" strokeWidth={2} />
      <circle cx={INSET} cy={y} r={DOT} fill="currentColor" />
      <circle cx={end} cy={y} r={DOT} fill="currentColor" />
    </svg>
  );
}
