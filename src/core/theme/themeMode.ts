import { ValueHolder } from '../state/Observable';
import { lookupOrRegister } from '../state/registry';

export type ThemeMode = 'system' | 'light' | 'dark';

declare module '../state/registry' {
  interface RegistryTypes {
    themeMode: ValueHolder<ThemeMode>;
  }
}

/** Ionic's class-based dark palette (palettes/dark.class.css) keys on this class. */
export const darkPaletteClass = 'ion-palette-dark';

const darkQuery = '(prefers-color-scheme: dark)';

let systemQuery: MediaQueryList | null = null;

/** The chosen mode; not stored, so every start follows the system again. */
export function themeModeHolder(): ValueHolder<ThemeMode> {
  return lookupOrRegister('themeMode', () => new ValueHolder<ThemeMode>('system'));
}

function systemIsDark(): boolean {
  if (typeof matchMedia !== 'function') return false;
  return matchMedia(darkQuery).matches;
}

/** Whether the dark palette is in use now. */
export function isDarkTheme(): boolean {
  const mode = themeModeHolder().value;
  return mode === 'dark' || (mode === 'system' && systemIsDark());
}

function applyPalette(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle(darkPaletteClass, isDarkTheme());
}

function onSystemChange(): void {
  if (themeModeHolder().value === 'system') applyPalette();
}

/**
 * Applies a theme mode at once: "system" follows prefers-color-scheme, including later
 * changes of the system setting; "light" and "dark" force one palette.
 */
export function setThemeMode(mode: ThemeMode): void {
  const holder = themeModeHolder();
  if (holder.value !== mode) holder.value = mode;
  if (!systemQuery && typeof matchMedia === 'function') {
    systemQuery = matchMedia(darkQuery);
    systemQuery.addEventListener('change', onSystemChange);
  }
  applyPalette();
}

/** Stops following the system setting; for tests that swap the media environment. */
export function resetThemeMode(): void {
  systemQuery?.removeEventListener('change', onSystemChange);
  systemQuery = null;
}
