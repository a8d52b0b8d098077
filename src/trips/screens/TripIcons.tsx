/*
 * Draws the trip screens' pictures as inline SVG. An icon passes its props, its viewBox and its
 * shapes to frame, which settles the outer size and what a screen reader gets; the two buses also
 * pass a width-to-height ratio, since they are not square. Parts painted with currentColor follow
 * the text colour, while the windows and wheel details of the buses stay white.
 */
import type { CSSProperties, ReactElement } from 'react';

/** Pictures drawn for the trip screens; they take the text colour, so callers tint them with `color`. */
interface IconProps {
  /**
   * Pixels for both width and height where these are not given, even for the wide buses, which
   * then sit centred in a square box.
   */
  size?: number;
  /**
   * Wins over size for the width. Given alone, it also sets the height through the picture's
   * ratio.
   */
  width?: number;
  height?: number;
  /**
   * A CSS width or height in here wins over the svg attributes that frame sets; ServiceIcons sizes
   * the outlet in rem this way.
   */
  style?: CSSProperties;
  className?: string;
  /**
   * Accessible name. With it the picture is exposed as an image; without it, or with an empty one,
   * it is hidden from screen readers, so a picture that stands without text needs one.
   */
  title?: string;
}

/**
 * Wraps the shapes in an svg that scales the viewBox to the size asked for. The ratio is width
 * divided by height and has to agree with the viewBox, as 2 does with 64 by 32; otherwise a
 * picture sized by width alone gets empty margins.
 */
function frame(props: IconProps, viewBox: string, body: ReactElement, ratio = 1): ReactElement {
  const width = props.width ?? props.size ?? 24;
  // The ratio counts only when neither height nor size is given: BigBusIcon with width 40 is 40 /
  // 2 = 20 high, with size 40 it is 40 by 40, and with no props 24 by 12. Comparing with null lets
  // a size of 0 count as given.
  const height = props.height ?? (props.size != null ? props.size : width / ratio);
  // The shapes inherit fill="none" from the root, so one without a fill of its own is drawn as a
  // bare outline.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={width}
      height={height}
      style={props.style}
      className={props.className}
      role={props.title ? 'img' : undefined}
      aria-hidden={props.title ? undefined : true}
      aria-label={props.title}
      fill="none"
    >
      {body}
    </svg>
  );
}

/** Coach seen from the side: long body, five windows, two axles. */
export function BigBusIcon(props: IconProps): ReactElement {
  // Later shapes cover earlier ones, so the body comes first, then windows and wheels. The white
  // stroke sets the wheels off from the body, which has the same colour.
  return frame(
    props,
    '0 0 64 32',
    <g>
      <path
        d="M4 6.5A3.5 3.5 0 0 1 7.5 3h47.8a4 4 0 0 1 3.8 2.8L62 16v7.5a1.5 1.5 0 0 1-1.5 1.5H3.5A1.5 1.5 0 0 1 2 23.5V8.5A2 2 0 0 1 4 6.5Z"
        fill="currentColor"
      />
      <g fill="#fff" opacity="0.92">
        <rect x="6" y="7" width="8" height="7" rx="1.2" />
        <rect x="16" y="7" width="8" height="7" rx="1.2" />
        <rect x="26" y="7" width="8" height="7" rx="1.2" />
        <rect x="36" y="7" width="8" height="7" rx="1.2" />
        <rect x="46" y="7" width="6" height="13" rx="1.2" />
        <path d="M54.5 7h1.3a2 2 0 0 1 1.9 1.4l2 6.6H54.5Z" />
      </g>
      <rect x="4" y="17" width="40" height="1.6" rx="0.8" fill="#fff" opacity="0.55" />
      <circle cx="14" cy="25.5" r="4.5" fill="currentColor" stroke="#fff" strokeWidth="1.6" />
      <circle cx="50" cy="25.5" r="4.5" fill="currentColor" stroke="#fff" strokeWidth="1.6" />
      <circle cx="14" cy="25.5" r="1.4" fill="#fff" />
      <circle cx="50" cy="25.5" r="1.4" fill="#fff" />
    </g>,
    2,
  );
}

/** Minibus: short body with a sloped nose. */
export function SmallBusIcon(props: IconProps): ReactElement {
  // The ratio 1.5 is 48 / 32 from the viewBox, so a width of 48 alone gives a height of 32.
  return frame(
    props,
    '0 0 48 32',
    <g>
      <path d="M3 8a4 4 0 0 1 4-4h25.5a4 4 0 0 1 3.3 1.7L44 17v6.5a1.5 1.5 0 0 1-1.5 1.5h-38A1.5 1.5 0 0 1 3 23.5Z" fill="currentColor" />
      <g fill="#fff" opacity="0.92">
        <rect x="7" y="8" width="7.5" height="7" rx="1.2" />
        <rect x="17" y="8" width="7.5" height="7" rx="1.2" />
        <path d="M27.5 8h4.2a1.8 1.8 0 0 1 1.5.8l4.4 6.2H27.5Z" />
      </g>
      <circle cx="12" cy="25.5" r="4.5" fill="currentColor" stroke="#fff" strokeWidth="1.6" />
      <circle cx="36" cy="25.5" r="4.5" fill="currentColor" stroke="#fff" strokeWidth="1.6" />
      <circle cx="12" cy="25.5" r="1.4" fill="#fff" />
      <circle cx="36" cy="25.5" r="1.4" fill="#fff" />
    </g>,
    1.5,
  );
}

/** Bus seat seen from the front, outlined so that a number or cross fits inside the backrest. */
export function SeatIcon(props: IconProps): ReactElement {
  // The backrest has no fill and stays open for the mark that SeatWidget puts with it; the cushion
  // is filled. The side and leg strokes override the group's width to look heavier.
  return frame(
    props,
    '0 0 32 32',
    <g stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <path d="M7.5 22V6a3.5 3.5 0 0 1 3.5-3.5h10A3.5 3.5 0 0 1 24.5 6v16" />
      <rect x="5.5" y="21.5" width="21" height="5" rx="2" fill="currentColor" />
      <path d="M4 13.5v10M28 13.5v10" strokeWidth="2.4" strokeLinecap="round" />
      <path d="M10 27v3M22 27v3" strokeWidth="2.4" strokeLinecap="round" />
    </g>,
  );
}

/**
 * Steering wheel: a rim, a filled hub and three spokes, two curving to the sides and one straight
 * down.
 */
export function SteeringWheelIcon(props: IconProps): ReactElement {
  return frame(
    props,
    '0 0 32 32',
    <g stroke="currentColor" strokeWidth="2.6" strokeLinecap="round">
      <circle cx="16" cy="16" r="12.5" />
      <circle cx="16" cy="16" r="3.2" fill="currentColor" />
      <path d="M4.5 14.5C9 13 12.5 13 12.8 15.4M27.5 14.5C23 13 19.5 13 19.2 15.4M16 19.2V28.3" />
    </g>,
  );
}

/** Power plug: two prongs, the plug body and its cord. */
export function OutletIcon(props: IconProps): ReactElement {
  // The plug body is filled with the text colour at 18 percent opacity, so it stays a light tint
  // of whatever colour the caller sets.
  return frame(
    props,
    '0 0 24 24',
    <g stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
      <path d="M9 2.5v4.5M15 2.5v4.5" />
      <path d="M6 7h12v4a6 6 0 0 1-12 0Z" fill="currentColor" fillOpacity="0.18" />
      <path d="M12 17v2.5a2 2 0 0 0 2 2h2" />
    </g>,
  );
}

/** Banknote with a coin. */
export function MoneyIcon(props: IconProps): ReactElement {
  return frame(
    props,
    '0 0 24 24',
    <g stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.8" />
      <path d="M5.5 9.2v5.6M18.5 9.2v5.6" strokeLinecap="round" />
    </g>,
  );
}

/** Start of a route: a filled dot leaving on a dashed path. */
export function RouteStartIcon(props: IconProps): ReactElement {
  // The filled dot marks the end of the route that is meant and the small open circle the other
  // end; RouteEndIcon turns this round, with the open circle at the start and a filled flag at the
  // arrival.
  return frame(
    props,
    '0 0 24 24',
    <g>
      <circle cx="6" cy="18" r="3.5" fill="currentColor" />
      <path d="M9 15.5c3-2 1-6 5-7.5s4 1 6-3" stroke="currentColor" strokeWidth="1.8" strokeDasharray="2.2 2" strokeLinecap="round" />
      <circle cx="20" cy="4.5" r="1.6" stroke="currentColor" strokeWidth="1.4" />
    </g>,
  );
}

/** End of a route: the path arriving at a flag. */
export function RouteEndIcon(props: IconProps): ReactElement {
  return frame(
    props,
    '0 0 24 24',
    <g>
      <circle cx="4.5" cy="19.5" r="1.6" stroke="currentColor" strokeWidth="1.4" />
      <path d="M6 18c3-1 2-5 6-6s4-1 5-3" stroke="currentColor" strokeWidth="1.8" strokeDasharray="2.2 2" strokeLinecap="round" />
      <path d="M17 14V2.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M17 3h5l-1.5 2.5L22 8h-5Z" fill="currentColor" />
    </g>,
  );
}

/** A cross drawn over a taken seat. */
export function CrossIcon(props: IconProps): ReactElement {
  // The strokes run from 3.5 to 12.5 in a box of 16, which leaves room for their round caps of
  // radius 1.2.
  return frame(props, '0 0 16 16', <path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />);
}
