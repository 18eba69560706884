// The cases of a screen that throws while rendering, shared by the web test and the phone-preset
// test of the navigator. The test file mocks the about screen to throw while `fails.about` is set.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { crashReportsSeam } from '../src/platform/crash_reports';
import { onDebugPrint } from '../src/vexlo/lib/debug_print';
import { setErrorCollection } from '../src/vexlo/lib/error_reports';
import { navigationRef } from '../src/vexlo/navigation/navigation';
import { FakeCrashReports } from './fake_crash_reports';
import { renderNavigator, settleHome } from './render_navigator';

export const fails = { about: false, home: false };

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

export function screenFailureCases() {
  let log: string[];
  let stopLog: () => void;
  let consoleError: jest.SpyInstance;
  let reports: FakeCrashReports;
  beforeEach(() => {
    reports = new FakeCrashReports();
    crashReportsSeam.install(reports);
    setErrorCollection(true);
    log = [];
    stopLog = onDebugPrint((line) => log.push(line));
    // React reports a caught render error on the console as well; the debug log is ours.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    fails.about = false;
    fails.home = false;
  });
  afterEach(() => {
    // The phone presets leave the clean-up to each test file.
    cleanup();
    setErrorCollection(false);
    crashReportsSeam.reset();
    stopLog();
    consoleError.mockRestore();
  });

  async function openFailingAbout() {
    renderNavigator();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await settleHome();
    fails.about = true;
    await act(async () => navigationRef.navigate('About'));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(log.some((line) => line.includes('About broke'))).toBe(true);
    // Reported once, as a non-fatal, with the route's name and where in the tree it failed.
    expect(reports.reports).toEqual([
      expect.objectContaining({ kind: 'screen', screen: 'About', message: 'About broke' }),
    ]);
    expect(reports.reports[0]!.componentStack).toMatch(/Failing[\s\S]*ScreenErrorBoundary/);
  }

  it('replaces a failing screen, and "Try again" renders it again', async () => {
    await openFailingAbout();
    fails.about = false;
    fireEvent.press(screen.getByTestId('screen-retry'));
    expect(await screen.findByTestId('about-scroll')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('"Home" leaves the failing screen for the home screen beneath it', async () => {
    await openFailingAbout();
    fireEvent.press(screen.getByTestId('screen-home'));
    await waitFor(() => expect(stack()).toEqual(['HomePage']));
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('on the home screen itself, "Home" renders it again', async () => {
    fails.home = true;
    renderNavigator();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    fails.home = false;
    fireEvent.press(screen.getByTestId('screen-home'));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    await settleHome();
  });
}

/** A screen module whose widget throws while `fails[which]` is set. */
export function failingScreen<M extends Record<string, unknown>>(
  actual: M,
  name: keyof M & string,
  which: keyof typeof fails,
  message: string,
): M {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Real = actual[name] as Parameters<typeof createElement>[0];
  const Failing = (props: object) => {
    if (fails[which]) throw new Error(message);
    return createElement(Real, props);
  };
  return { ...actual, [name]: Failing };
}
