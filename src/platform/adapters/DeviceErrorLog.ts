import type { ErrorReport, ErrorReportPort } from '../ports';

const KEY = 'zavira-error-reports';

/** What localStorage gives; absent where the platform has none (tests, private modes). */
export type ReportStorage = Pick<Storage, 'getItem' | 'setItem'>;

function isReport(value: unknown): value is ErrorReport {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r.at === 'number' && typeof r.where === 'string' && typeof r.name === 'string' && typeof r.message === 'string';
}

function stored(storage: ReportStorage | null): ErrorReport[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isReport) : [];
  } catch {
    // Unreadable or refused storage: the log starts empty rather than failing the app.
    return [];
  }
}

/**
 * Keeps the last `limit` error reports on the device (the web view's local storage, which
 * outlives a crash and a restart), newest first. Reports carry no personal data (see
 * `core/errors/withoutPersonalData.ts`), so keeping them needs no consent.
 */
export class DeviceErrorLog implements ErrorReportPort {
  private reports: ErrorReport[];

  constructor(
    private readonly storage: ReportStorage | null,
    private readonly limit = 50,
  ) {
    this.reports = stored(storage).slice(0, limit);
  }

  report(report: ErrorReport): void {
    this.reports = [report, ...this.reports].slice(0, this.limit);
    try {
      this.storage?.setItem(KEY, JSON.stringify(this.reports));
    } catch {
      // A full or refused storage keeps the reports of this run in memory only.
    }
  }

  recent(): readonly ErrorReport[] {
    return this.reports;
  }
}
