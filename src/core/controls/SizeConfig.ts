/** What the screen-size record is built from: logical points, as CSS pixels. */
export interface ScreenData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio?: number;
}

/** The design the proportional sizes are measured against. */
export const referenceWidth = 375;
export const referenceHeight = 812;

function currentScreen(): ScreenData {
  if (typeof window === 'undefined') return { width: referenceWidth, height: referenceHeight };
  return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio };
}

/**
 * Process-wide screen data, recorded by the splash screen. Until then it holds the
 * reference design, so sizes computed early are sensible rather than zero.
 */
export class SizeConfig {
  static mediaQueryData: ScreenData = { width: referenceWidth, height: referenceHeight };
  static screenWidth = referenceWidth;
  static screenHeight = referenceHeight;

  static init(screen: ScreenData = currentScreen()): void {
    // A zero-sized report (hidden web view) would collapse every control; keep the last good one.
    if (!(screen.width > 0) || !(screen.height > 0)) return;
    SizeConfig.mediaQueryData = screen;
    SizeConfig.screenWidth = screen.width;
    SizeConfig.screenHeight = screen.height;
  }

  /** `points` of the 812-point reference height, scaled to this screen. */
  static heightOf(points: number): number {
    return (SizeConfig.screenHeight * points) / referenceHeight;
  }

  /** `points` of the 375-point reference width, scaled to this screen. */
  static widthOf(points: number): number {
    return (SizeConfig.screenWidth * points) / referenceWidth;
  }
}
