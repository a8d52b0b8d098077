import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/**
 * HttpPort over fetch; an aborted signal ends the request. Answers never come from the
 * browser's cache: a read the app gave up on may still be waiting for its server, and the
 * browser would hold the same read, tried again, behind it for up to 20 seconds.
 */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  }
}
