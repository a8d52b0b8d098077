import type { CSSProperties } from 'react';

interface IconProps {
  readonly size?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A seat seen from the front; takes the text colour. Sized in rem: the seat number drawn
 * over it grows with the text size and must stay inside.
 */
export function SeatPicture({ size = 25, className, style }: IconProps) {
  const side = `${size / 16}rem`;
  return (
    <svg viewBox="0 0 24 24" className={className} style={{ width: side, height: side, ...style }} aria-hidden="true" fill="currentColor">
      <path d="M6 3.5A2.5 2.5 0 0 1 8.5 1h7A2.5 2.5 0 0 1 18 3.5V13H6Z" />
      <path d="M3 10.5a1.5 1.5 0 0 1 3 0V15h12v-4.5a1.5 1.5 0 0 1 3 0V18a2 2 0 0 1-2 2h-1v2.5h-2V20H8v2.5H6V20H5a2 2 0 0 1-2-2Z" />
    </svg>
  );
}

export function SteeringWheel({ size = 30 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="2.2" />
      <path d="M3.5 10.5 9.8 12M14.2 12l6.3-1.5M12 14.2V21" />
    </svg>
  );
}

/** A ticket torn in two: the purchases tab with nothing in it. */
export function BrokenTicket({ className, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 64 64"
      className={className}
      style={style}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M8 18h20l-3 7 4 6-4 7 3 8H8v-8a6 6 0 0 0 0-12Z" />
      <path d="M36 18h20v8a6 6 0 0 0 0 12v8H38l-3-8 4-7-4-6Z" />
      <path d="M46 26v12" strokeDasharray="2 4" />
    </svg>
  );
}
