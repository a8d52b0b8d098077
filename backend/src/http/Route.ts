import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Services } from '../Services.js';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  /** Path of the request address, not decoded. */
  path: string;
  services: Services;
}

/** One HTTP service; the server asks each route of the list in turn whether it takes a request. */
export interface Route {
  readonly name: string;
  matches(method: string, path: string): boolean;
  handle(ctx: RequestContext): Promise<void> | void;
}
