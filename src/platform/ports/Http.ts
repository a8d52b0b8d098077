export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Plain HTTP transport; time-outs are applied by callers on the injected clock. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
