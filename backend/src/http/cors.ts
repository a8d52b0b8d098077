import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the storage web SDK sends with its uploads and reads. */
const storageRequestHeaders =
  'X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck';

/**
 * The app's routes are open to any origin: the app runs from another port (and later
 * inside a web view). The development routes get none of this (see the server).
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', `Content-Type, Accept, Authorization, If-Match, X-Firebase-ETag, ${storageRequestHeaders}`);
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers.origin) res.setHeader('Vary', 'Origin');
}
