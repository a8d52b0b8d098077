// Whether dist/ holds a build of the sources as they are now.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What a build is made from: a change to any of these makes dist/ stale. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'scripts/ionicReactPerScreen.mjs',
  'scripts/bundleSizes.mjs',
];

/** The newest modification time under a file or folder (0 when it does not exist). */
export function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** True when dist/ has no build, or one older than a change to its sources. */
export function buildIsStale(root) {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(join(root, input)) > at);
}
