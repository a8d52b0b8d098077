import type { IncomingMessage } from 'node:http';
import { HttpError } from './HttpError.js';

/** Database writes; the hosted service takes more, but this stand-in holds every body in memory. */
export const maxBodyBytes = 16 * 1024 * 1024;

/** Bodies of the small JSON routes (push channel, development switches). */
export const smallBodyBytes = 16 * 1024;

/**
 * Bytes of all bodies being read at once. Each route has its own limit, but many
 * parallel bodies just under it would still fill the memory.
 */
export const bodyBudgetBytes = 256 * 1024 * 1024;
let bytesInFlight = 0;

/** A refusal after which the connection must not carry another request: the rest of the body was never read. */
export class BodyRefused extends HttpError {}

export async function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) throw new BodyRefused(413, 'Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      bytesInFlight += buf.length;
      if (size > limit) throw new BodyRefused(413, 'Request body too large');
      if (bytesInFlight > bodyBudgetBytes) throw new BodyRefused(503, 'Too many request bodies at once; try again');
      chunks.push(buf);
    }
  } finally {
    bytesInFlight -= size;
  }
  return Buffer.concat(chunks);
}

/** The body as JSON; an empty body gives undefined. */
export async function readJson(req: IncomingMessage, limit = maxBodyBytes): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}
