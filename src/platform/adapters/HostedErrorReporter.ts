import type { ErrorReport, ErrorReportPort, HttpPort } from '../ports';

/** At most this many reports leave the device per run: a crash in a loop must not flood the operator. */
export const HOSTED_REPORTS_PER_RUN = 20;

/**
 * Keeps every report on the device (through `local`) and also sends it to the operator's
 * error service (`POST url`, JSON `{at, where, name, message, version}`): each distinct
 * report once per run, and at most HOSTED_REPORTS_PER_RUN of them. A send that fails is
 * dropped: reporting never reports about itself.
 */
export class HostedErrorReporter implements ErrorReportPort {
  private readonly sent = new Set<string>();

  constructor(
    private readonly local: ErrorReportPort,
    private readonly http: HttpPort,
    private readonly url: string,
    private readonly version: string,
  ) {}

  report(report: ErrorReport): void {
    this.local.report(report);
    const key = `${report.where}\n${report.name}\n${report.message}`;
    if (this.sent.has(key) || this.sent.size >= HOSTED_REPORTS_PER_RUN) return;
    this.sent.add(key);
    const body = JSON.stringify({ at: report.at, where: report.where, name: report.name, message: report.message, version: this.version });
    void this.http.send({ method: 'POST', url: this.url, headers: { 'Content-Type': 'application/json' }, body }).catch(() => undefined);
  }

  recent(): readonly ErrorReport[] {
    return this.local.recent();
  }
}
