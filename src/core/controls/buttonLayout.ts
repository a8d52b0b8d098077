import { SizeConfig } from './SizeConfig';

export interface DefaultbuttonSizing {
  readonly height?: number;
  readonly width?: number;
}

export interface DefaultbuttonLayout {
  readonly height: number;
  /** Undefined: as wide as the label, but never narrower than minWidth. */
  readonly width: number | undefined;
  readonly minWidth: number;
  readonly borderRadius: number;
  readonly arrowSize: number;
  /** Degrees; the arrow points the reading direction, so it turns round in Arabic. */
  readonly arrowRotation: 0 | 180;
}

export function defaultbuttonLayout(sizing: DefaultbuttonSizing, language: 'fr' | 'ar', screenHeight: number = SizeConfig.screenHeight): DefaultbuttonLayout {
  return {
    height: sizing.height ?? (screenHeight * 50) / 812,
    width: sizing.width,
    minWidth: 30,
    borderRadius: 7,
    arrowSize: (screenHeight * 17) / 812,
    arrowRotation: language === 'ar' ? 180 : 0,
  };
}

export function loddingbuttonHeight(height: number | undefined, screenHeight: number = SizeConfig.screenHeight): number {
  return height ?? (screenHeight * 45) / 812;
}
