import { SizeConfig, type ScreenData } from './SizeConfig';

/** Props to spread on IonInput / IonTextarea / IonSelect so every field looks alike. */
export interface InputDecoration {
  readonly className: string;
  readonly fill: 'outline';
  readonly mode: 'md';
}

/**
 * The application's text field decoration: canvas fill, 15/10 inner spacing, a primary
 * outline, a thin red outline and small red error text when invalid (see controls.css).
 * The screen argument is accepted for symmetry with the other sized controls.
 */
export function inputDecoration(screen: ScreenData = SizeConfig.mediaQueryData, extraClass?: string): InputDecoration {
  void screen;
  return {
    className: ['zv-input', extraClass].filter(Boolean).join(' '),
    fill: 'outline',
    mode: 'md',
  };
}
