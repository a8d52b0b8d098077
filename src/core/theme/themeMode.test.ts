/*
 * Checks that the dark palette class on the root element tracks the chosen mode and the system
 * setting, and that theme.css and themes.ts agree on colours. The mode tests run on stubbed
 * globals: a fake installs matchMedia and document, setThemeMode reads and subscribes through
 * them, and flipping the fake calls the subscribed listener. The fake has to be installed before
 * setThemeMode runs. The CSS tests read the stylesheet as text and compare its variables with the
 * theme objects.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../state/registry';
import { darkPaletteClass, isDarkTheme, resetThemeMode, setThemeMode } from './themeMode';
import { darkTheme, lightTheme, type ThemeData } from './themes';

/** WCAG contrast ratio of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and take two hex digits each: "#0d6e6e" gives 13, 110 and
    // 110 before the division by 255. An rgba() text would parse to NaN, so only hex colours fit
    // here.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(bl);
  };
  // Sorting the brighter one first makes the argument order irrelevant and keeps the ratio at 1 or
  // more: black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A system colour-scheme setting that can be flipped while the app runs. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so the query object that setThemeMode keeps and a later matchMedia call both
    // report a flip.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const classes = new Set<string>();
  vi.stubGlobal('matchMedia', () => query);
  vi.stubGlobal('document', {
    documentElement: { classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) } },
  });
  return {
    setDark(next: boolean) {
      // The value changes before the listeners run, because onSystemChange leads to a fresh read
      // of matches and takes nothing from the event.
      dark = next;
      for (const l of listeners) l();
    },
    paletteIsDark: () => classes.has(darkPaletteClass),
    listenerCount: () => listeners.size,
  };
}

describe('setThemeMode', () => {
  beforeEach(() => resetThemeMode());
  afterEach(() => {
    // setThemeMode subscribes only while its module-level query is null; left set, the next test's
    // fake would get no listener.
    resetThemeMode();
    resetRegistry();
    vi.unstubAllGlobals();
  });

  it('follows the system setting, including a change while running', () => {
    const system = fakeSystem(false);
    setThemeMode('system');
    expect(system.paletteIsDark()).toBe(false);
    system.setDark(true);
    expect(system.paletteIsDark()).toBe(true);
    expect(isDarkTheme()).toBe(true);
  });

  it.each([
    ['dark', false, true],
    ['light', true, false],
  ] as const)('forces %s whatever the system says', (mode, systemDark, expected) => {
    const system = fakeSystem(systemDark);
    setThemeMode(mode);
    expect(system.paletteIsDark()).toBe(expected);
    system.setDark(!systemDark);
    expect(system.paletteIsDark()).toBe(expected);
  });

  it('goes back to the system setting when asked', () => {
    const system = fakeSystem(true);
    setThemeMode('light');
    // With light forced, these flips leave the class alone, so the switch back must read matches
    // afresh.
    system.setDark(false);
    system.setDark(true);
    setThemeMode('system');
    expect(system.paletteIsDark()).toBe(true);
  });

  it('listens to the system only once however often the mode changes', () => {
    const system = fakeSystem(false);
    setThemeMode('system');
    setThemeMode('dark');
    setThemeMode('system');
    expect(system.listenerCount()).toBe(1);
  });
});

describe('theme.css', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const block = (marker: string) => {
    const start = css.indexOf(`/* ${marker} */`);
    // The block ends at the first closing brace after the marker, so braces nested inside it would
    // cut it short.
    return css.slice(start, css.indexOf('}', start));
  };
  const variables = (text: string) => Object.fromEntries([...text.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]));

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('carries the %s palette of themes.ts', (marker, theme: ThemeData) => {
    const vars = variables(block(marker));
    // Values are compared as text: the CSS side is lowercased but inner spacing is kept, so an
    // rgba() must be spaced alike in both files.
    expect({
      primary: vars['--ion-color-primary'],
      primaryText: vars['--zv-primary-text'],
      background: vars['--ion-background-color'],
      canvas: vars['--zv-canvas'],
      card: vars['--zv-card'],
      hint: vars['--zv-hint'],
      hover: vars['--zv-hover'],
      highlight: vars['--zv-highlight'],
      divider: vars['--zv-divider'],
      dialogBackground: vars['--ion-overlay-background-color'],
      sheetBackground: vars['--zv-sheet-background'],
      topBarBackground: vars['--zv-top-bar-background'],
      topBarIcons: vars['--zv-top-bar-icons'],
      topBarTitle: vars['--zv-top-bar-title'],
    }).toEqual({
      primary: theme.primary,
      primaryText: theme.primaryText,
      background: theme.background,
      canvas: theme.canvas,
      card: theme.card,
      hint: theme.hint,
      hover: theme.hover,
      highlight: theme.highlight,
      divider: theme.divider,
      dialogBackground: theme.dialogBackground,
      sheetBackground: theme.sheetBackground,
      topBarBackground: theme.topBar.background,
      topBarIcons: theme.topBar.icons,
      topBarTitle: theme.topBar.title,
    });
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('writes primary text readably (4.5:1) on the %s canvas and background', (_marker, theme: ThemeData) => {
    for (const ground of [theme.canvas, theme.background, theme.sheetBackground]) {
      expect(contrast(theme.primaryText, ground), `${theme.primaryText} on ${ground}`).toBeGreaterThanOrEqual(4.5);
    }
    // Filled primary controls carry white labels.
    expect(contrast('#ffffff', theme.primary)).toBeGreaterThanOrEqual(4.5);
  });

  it('loads no font from the network', () => {
    expect(css).not.toMatch(/url\(\s*['"]?https?:/);
    expect(css).not.toMatch(/@import\s+['"]?https?:/);
  });
});
