// Crash and error reports on Android and iOS: Firebase Crashlytics through @react-native-firebase.
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './crash_reports_types';
import { createSeam } from './seam';

export type { CrashReporter, ErrorContext } from './crash_reports_types';

const crashlytics = () => getCrashlytics(getApp());
const quietly = (call: Promise<unknown>) => void call.catch(() => {});

const sdk: CrashReporter = {
  setCollectionEnabled: (enabled) =>
    quietly(setCrashlyticsCollectionEnabled(crashlytics(), enabled)),
  recordError: (error, { kind, action, screen, componentStack }) => {
    const reports = crashlytics();
    quietly(setAttribute(reports, 'screen', screen ?? ''));
    quietly(setAttribute(reports, 'action', action ?? ''));
    if (componentStack) log(reports, `Component stack:${componentStack}`);
    // The name heads the report's stack, so Crashlytics groups by what failed where.
    recordError(reports, error, [kind, action, screen].filter(Boolean).join(' '));
  },
  // Crashlytics' own handler, which the module puts before React Native's when it starts (and
  // ours runs before it), records a fatal error with its stack and waits for the record before
  // the app ends. Recording it here as well would count every crash twice.
  recordFatal: () => {},
  setUserId: (uid) => quietly(setUserId(crashlytics(), uid ?? '')),
};

export const crashReportsSeam = createSeam<CrashReporter>(() => sdk);
export const crashReporter = (): CrashReporter => crashReportsSeam.get();
