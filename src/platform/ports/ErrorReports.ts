/**
 * One unexpected error, reduced to what carries no personal data: where it happened (a
 * fixed label of the code), the error's kind and its message with numbers, codes, tokens
 * and addresses taken out.
 */
export interface ErrorReport {
  /** Milliseconds since the epoch, on the injected clock. */
  readonly at: number;
  readonly where: string;
  readonly name: string;
  readonly message: string;
}

/** Where unexpected errors go: kept on the device, and sent to the operator when configured. */
export interface ErrorReportPort {
  report(report: ErrorReport): void;
  /** The reports kept on this device, newest first. */
  recent(): readonly ErrorReport[];
}
