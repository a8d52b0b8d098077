/** What the screen-size record is built from: logical points, as CSS pixels. */
export interface ScreenData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio?: number;
}

/** What the screen is read from: the window, or a stand-in in tests. */
export interface ScreenSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio?: number;
  addEventListener(type: 'resize', listener: () => void): void;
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

  private static followed: ScreenSource | null = null;

  /**
   * Records the screen now and again whenever it changes size (rotation, split screen,
   * a window resized), for the rest of the process. Later calls change nothing.
   */
  static follow(source: ScreenSource | undefined = typeof window === 'undefined' ? undefined : window): void {
    if (!source || SizeConfig.followed) return;
    SizeConfig.followed = source;
    const record = () => SizeConfig.init({ width: source.innerWidth, height: source.innerHeight, devicePixelRatio: source.devicePixelRatio });
    record();
    source.addEventListener('resize', record);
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
