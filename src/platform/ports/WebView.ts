export interface WebViewRequest {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  /** Form-encoded body of a POST. */
  readonly form?: Record<string, string>;
  /** Id of the screen element the page is shown in; without one it covers the screen below its header. */
  readonly host?: string;
}

/** Embedded web page; reports every finished page load with its address. */
export interface WebViewPort {
  open(request: WebViewRequest, onPageFinished: (url: string) => void): Promise<void>;
  close(): Promise<void>;
}
