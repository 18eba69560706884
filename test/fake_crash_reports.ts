// A crash service for tests: keeps every report, in order, as one line each.
import { crashReportsSeam } from '../src/platform/crash_reports';
import type { CrashReporter, ErrorContext } from '../src/platform/crash_reports_types';
import { setErrorCollection } from '../src/vexlo/lib/error_reports';

export interface FakeReport {
  kind: ErrorContext['kind'] | 'fatal';
  message: string;
  action?: string;
  screen?: string;
  componentStack?: string;
}

export class FakeCrashReports implements CrashReporter {
  readonly reports: FakeReport[] = [];
  readonly userIds: (string | null)[] = [];
  /** The errors as recorded, stacks and all: what a report would send. */
  readonly errors: Error[] = [];
  collectionEnabled: boolean | undefined;

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }

  recordError(error: Error, { kind, action, screen, componentStack }: ErrorContext): void {
    this.errors.push(error);
    this.reports.push({
      kind,
      message: error.message,
      ...(action !== undefined && { action }),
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

/** A fake crash service installed with collection on, as a release build has it; `reset` after. */
export function collectedReports(): { reports: FakeCrashReports; reset(): void } {
  const reports = new FakeCrashReports();
  crashReportsSeam.install(reports);
  setErrorCollection(true);
  return {
    reports,
    reset: () => {
      setErrorCollection(false);
      crashReportsSeam.reset();
    },
  };
}
