/** Free-text debug output. Never pass identity tokens, passwords, codes or ticket codes here. */
export function log(...parts: unknown[]): void {
  if (!logEnabled) return;
  console.debug(...parts.map((p) => (p instanceof SyntaxError ? errorText(p) : p)));
}

/**
 * What an error says in the log. The JSON parser's messages quote the text they failed
 * on, which may be a purchase with its ticket code or an answer carrying a token: those
 * say only that the text was no JSON.
 */
export function errorText(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError: not JSON';
  return e instanceof Error ? e.message : String(e);
}

let logEnabled = true;

export function setLogging(enabled: boolean): void {
  logEnabled = enabled;
}
