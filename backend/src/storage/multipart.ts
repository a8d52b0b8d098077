/*
 * Cuts a multipart/related body into its parts. boundaryOf takes the boundary from the content
 * type, and parseMultipart walks the buffer from one delimiter to the next, answering 400 as soon
 * as the format breaks.
 */
import { HttpError } from '../http/HttpError.js';

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a `multipart/related; boundary=...` content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** The parts of a multipart body; the bytes of each part are kept exactly, binary included. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, 'Multipart body without its boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new HttpError(400, 'Malformed multipart body');
    // The search starts at the CRLF ending the delimiter line, so a part without headers is found
    // too: headerEnd then equals at, and the header text is empty.
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new HttpError(400, 'Malformed multipart body');
    const headers: Record<string, string> = {};
    for (const line of body
      .subarray(at + 2, headerEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'Multipart body not closed');
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    // Skips just the CRLF, leaving at on the next delimiter, where the top of the loop expects it.
    at = next + 2;
  }
}
