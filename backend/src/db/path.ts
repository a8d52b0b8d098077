/*
 * Converts between slash-separated path text and arrays of keys, checking each key on the way in
 * but not on the way out.
 */
import { HttpError } from '../http/HttpError.js';
import { isValidKey } from './tree.js';

/** Splits "a/b/c" into checked keys; empty parts (leading, trailing or doubled "/") are ignored. */
export function parsePath(text: string): string[] {
  const segments = text.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (!isValidKey(s)) throw new HttpError(400, 'Invalid path: Invalid token in path');
  }
  return segments;
}

export function decodePath(rawPath: string): string[] {
  const parts = rawPath.split('/').filter((s) => s !== '');
  const decoded: string[] = [];
  for (const part of parts) {
    let key: string;
    try {
      key = decodeURIComponent(part);
    } catch {
      throw new HttpError(400, 'Invalid path: Invalid token in path');
    }
    // Splitting again after percent-decoding makes an encoded slash a separator: "a%2Fb" yields
    // the two keys a and b.
    decoded.push(...parsePath(key));
  }
  return decoded;
}

export function pathText(segments: readonly string[]): string {
  return segments.join('/');
}

/**
 * An equal path counts as a prefix, and the empty path is a prefix of every path.
 */
export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
