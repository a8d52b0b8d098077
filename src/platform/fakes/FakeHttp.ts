import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** HttpPort that records every request and answers through a replaceable handler. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: HttpHandler = () => ({ status: 404, body: '' })) {}

  /** Answers every request with the given status and JSON-encoded body. */
  reply(status: number, body: unknown): void {
    this.handler = () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  /** Leaves every request pending until its signal aborts (a service that never answers). */
  hang(): void {
    this.handler = (request) =>
      new Promise<HttpResponse>((_, reject) => {
        request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}
