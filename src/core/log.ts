/** Free-text debug output. Never pass identity tokens or passwords here. */
export function log(...parts: unknown[]): void {
  if (!logEnabled) return;
  console.debug(...parts);
}

let logEnabled = true;

export function setLogging(enabled: boolean): void {
  logEnabled = enabled;
}
