import type { IncomingMessage } from 'node:http';
import { readBody } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';

/** The app's service requests are a handful of short fields; nothing bigger is read into memory. */
export const serviceBodyBytes = 16 * 1024;

/** The body as a JSON object; anything else (empty, a list, a bare value) is a bad request. */
export async function readObjectBody(req: IncomingMessage, limit = serviceBodyBytes): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body must be a JSON object');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'the body must be a JSON object');
  return value as Record<string, unknown>;
}
