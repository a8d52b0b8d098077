/*
 * Gives TypeScript callers the types of the plain JavaScript build rule, whose plugin is typed as
 * Vite's own.
 */
import type { Plugin } from 'vite';

export interface ComponentEntry {
  kind: 'component' | 'routing' | 'overlay';
  tag: string;
  module: string;
}

export function componentTable(source: string): Map<string, ComponentEntry>;
export function rewriteImports(code: string, table: Map<string, ComponentEntry>): string | null;
export function ionicReactPerScreen(): Plugin;
