/**
 * Types the reader of a finished build, whose methods trace chunk imports to file sets that
 * `gzipOf` then weighs.
 */
export interface Bundle {
  entry: string[];
  firstScreen(): Set<string>;
  screens(names: readonly string[]): { files: Set<string>; missing: string[] };
  /**
   * Null when no lazy chunk's file name starts with `name-`; `screens` lists such names in
   * `missing`.
   */
  lazyLoad(name: string): Set<string> | null;
  allChunks(): Set<string>;
  gzip(file: string): number;
  gzipOf(files: Iterable<string>): number;
}

export function bundleOf(dist: string): Bundle;
export const HOME_SHELL_CHUNKS: readonly string[];
export const HOME_IDLE_CHUNKS: readonly string[];
export const PRECACHE_CHUNKS: readonly string[];

export function precacheOnlyTheShell(
  dist?: string,
): (
  entries: { url: string; revision: string | null; size: number }[],
) => Promise<{ manifest: { url: string; revision: string | null; size: number }[]; warnings: string[] }>;
