// The web build has no crash service: reports go to the browser's console.
import type { CrashReporter } from './crash_reports_types';
import { createSeam } from './seam';

export type { CrashReporter, ErrorContext } from './crash_reports_types';

const consoleReports: CrashReporter = {
  setCollectionEnabled: () => {},
  recordError: (error, { kind, action, screen, componentStack }) =>
    console.error(
      `[error report: ${kind}${action ? ` ${action}` : ''}${screen ? ` ${screen}` : ''}]`,
      error,
      componentStack ?? '',
    ),
  recordFatal: (error) => console.error('[error report: fatal]', error),
  setUserId: () => {},
};

export const crashReportsSeam = createSeam<CrashReporter>(() => consoleReports);
export const crashReporter = (): CrashReporter => crashReportsSeam.get();
