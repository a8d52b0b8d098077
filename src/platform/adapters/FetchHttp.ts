import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/** HttpPort over fetch; an aborted signal ends the request. */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return { status: response.status, body: await response.text() };
  }
}
