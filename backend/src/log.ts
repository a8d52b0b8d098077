/** Backend log lines on stderr, so stdout carries only the readiness line. Never pass tokens or passwords. */
export function log(...parts: unknown[]): void {
  if (quiet) return;
  const text = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' ');
  process.stderr.write(`[backend] ${text}\n`);
}

let quiet = process.env.ZAVIRA_BACKEND_QUIET === '1';

export function setQuiet(value: boolean): void {
  quiet = value;
}
