// A crash service for tests: keeps every report, in order, as one line each.
import type { CrashReporter, ErrorContext } from '../src/platform/crash_reports_types';

/**
 * Holds the error's message rather than the Error itself, so tests can compare reports as plain
 * objects.
 */
export interface FakeReport {
  kind: ErrorContext['kind'] | 'fatal';
  message: string;
  screen?: string;
  componentStack?: string;
}

export class FakeCrashReports implements CrashReporter {
  readonly reports: FakeReport[] = [];
  readonly userIds: (string | null)[] = [];
  /**
   * Stays undefined until the first call, which tells "never set" from an explicit false.
   */
  collectionEnabled: boolean | undefined;

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }

  /**
   * An undefined `screen` or `componentStack` leaves its key out of the report altogether, while
   * an empty string is kept.
   */
  recordError(error: Error, { kind, screen, componentStack }: ErrorContext): void {
    this.reports.push({
      kind,
      message: error.message,
      ...(screen !== undefined && { screen }),
      ...(componentStack !== undefined && { componentStack }),
    });
  }

  recordFatal(error: Error): void {
    this.reports.push({ kind: 'fatal', message: error.message });
  }

  setUserId(uid: string | null): void {
    this.userIds.push(uid);
  }
}
