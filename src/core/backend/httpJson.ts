import { ports } from '../../platform/Ports';
import type { HttpRequest } from '../../platform/ports';
import { log } from '../log';
import { TimeoutError, withTimeout } from '../time/withTimeout';

export interface JsonCall {
  readonly method: HttpRequest['method'];
  readonly url: string;
  readonly headers?: Record<string, string>;
  /** Sent as JSON text; a string is sent as it is. */
  readonly body?: unknown;
  readonly timeoutMs: number;
  /** Statuses that count as an answer; 200 when not given. */
  readonly accept?: readonly number[];
  /** Whether the answer's body is JSON to decode (otherwise only the status matters). */
  readonly decode?: boolean;
  /** The answer's body is given as its text, undecoded, whatever its status means. */
  readonly raw?: boolean;
  /** Name of the caller in the log. */
  readonly label: string;
}

export interface JsonAnswer {
  readonly status: number;
  readonly data: unknown;
}

/** True for an absolute http(s) address. */
export function isUsableUrl(url: string): boolean {
  if (!url.trim()) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Appends query parameters, each encoded so that a value cannot add or change another. */
export function withQuery(url: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Why an exchange gave no answer, for the callers that tell the user more than "it
 * failed": a service that answered with an error is not a network problem.
 */
export type JsonFailure =
  /** No usable address: nothing was sent. */
  | 'address'
  /** The request did not reach the service (offline, refused, cut). */
  | 'network'
  | 'timeout'
  /** The service answered with a status the caller does not accept. */
  | 'status'
  /** The service answered, but not with JSON. */
  | 'answer';

export type JsonOutcome = { readonly ok: true; readonly answer: JsonAnswer } | { readonly ok: false; readonly failure: JsonFailure };

/**
 * One HTTP exchange with a JSON service: an unusable address fails at once; otherwise
 * send, wait at most the time-out on the injected clock, accept the given statuses and
 * decode the answer. Failures are logged and told by their cause.
 */
export async function exchangeJson(call: JsonCall): Promise<JsonOutcome> {
  if (!isUsableUrl(call.url)) {
    log(`${call.label}: no usable address`);
    return { ok: false, failure: 'address' };
  }
  const abort = new AbortController();
  let response;
  try {
    const body = call.body === undefined ? undefined : typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
    const request: HttpRequest = {
      method: call.method,
      url: call.url,
      headers: call.headers ?? {},
      signal: abort.signal,
      ...(body === undefined ? {} : { body }),
    };
    response = await withTimeout(ports().http.send(request), call.timeoutMs, ports().clock);
  } catch (e) {
    abort.abort();
    log(`${call.label}: `, e);
    return { ok: false, failure: e instanceof TimeoutError ? 'timeout' : 'network' };
  }
  if (!(call.accept ?? [200]).includes(response.status)) {
    log(`${call.label}: status ${response.status}`);
    return { ok: false, failure: 'status' };
  }
  if (call.raw) return { ok: true, answer: { status: response.status, data: response.body } };
  if (call.decode === false) return { ok: true, answer: { status: response.status, data: null } };
  try {
    return { ok: true, answer: { status: response.status, data: response.body.trim() === '' ? null : JSON.parse(response.body) } };
  } catch (e) {
    log(`${call.label}: `, e);
    return { ok: false, failure: 'answer' };
  }
}

/** exchangeJson for the callers that only need the answer: null on any failure. */
export async function httpJson(call: JsonCall): Promise<JsonAnswer | null> {
  const outcome = await exchangeJson(call);
  return outcome.ok ? outcome.answer : null;
}
