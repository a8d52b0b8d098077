/*
 * Types the splash build rule's plain JavaScript for TypeScript importers.
 */
import type { Plugin } from 'vite';

export function foldCss(css: string): string;
export function splashFirst(html: string, css: string): string;
export function staticSplashFirst(cssFile: string): Plugin;
