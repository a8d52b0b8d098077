/**
 * The two palettes as values, for code that paints outside CSS (canvas drawings, the
 * status bar, map styles). theme.css carries the same values as Ionic variables.
 */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  readonly primary: string;
  /** The primary colour where it is text (4.5:1 at least on the canvas). */
  readonly primaryText: string;
  /** Screen background. */
  readonly background: string;
  readonly canvas: string;
  /** Icons and secondary text. */
  readonly card: string;
  readonly hint: string;
  readonly hover: string;
  /** Field hints. */
  readonly highlight: string;
  readonly divider: string;
  readonly dialogBackground: string;
  readonly sheetBackground: string;
  readonly topBar: {
    readonly background: string;
    readonly icons: string;
    readonly title: string;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
}

export const fontFamily = 'IBM Plex Sans Arabic';

export const primaryColor = '#0d6e6e';

export const lightTheme: ThemeData = {
  brightness: 'light',
  fontFamily,
  primary: primaryColor,
  primaryText: primaryColor,
  background: '#f7faf6',
  canvas: '#ffffff',
  card: '#000000',
  hint: '#f5f5f5',
  hover: '#9e9e9e',
  highlight: 'rgba(0, 0, 0, 0.45)',
  divider: 'rgba(255, 255, 255, 0.1)',
  dialogBackground: '#ffffff',
  sheetBackground: '#ffffff',
  topBar: { background: '#ffffff', icons: '#000000', title: '#000000', titleSize: 18, titleWeight: 600 },
};

export const darkTheme: ThemeData = {
  brightness: 'dark',
  fontFamily,
  primary: primaryColor,
  // #0d6e6e on the dark canvas is 3.1:1; this tint of it reads at 6.6:1.
  primaryText: '#3fa9a9',
  background: '#000000',
  canvas: '#121212',
  card: '#ffffff',
  hint: '#000000',
  hover: 'rgba(0, 0, 0, 0.45)',
  highlight: 'rgba(255, 255, 255, 0.54)',
  divider: 'rgba(0, 0, 0, 0.12)',
  dialogBackground: '#1e1e1e',
  sheetBackground: '#1e1e1e',
  // A black title would vanish on the black bar, so the dark bar's title is white like its icons.
  topBar: { background: '#000000', icons: '#ffffff', title: '#ffffff', titleSize: 18, titleWeight: 600 },
};
