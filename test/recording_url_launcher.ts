// A URL launcher for tests that records every hand-over instead of opening anything.
import { urlLauncherSeam } from '../src/platform/url_launcher';

export interface Launch {
  url: string;
  inAppBrowser: boolean;
}

/** Installs the recorder before each test of the file; returns the list of the current test. */
export function recordLaunchesInEachTest(): Launch[] {
  const launched: Launch[] = [];
  beforeEach(() => {
    launched.length = 0;
    urlLauncherSeam.install({
      launch: async (url, { inAppBrowser }) => {
        launched.push({ url, inAppBrowser });
      },
    });
  });
  afterEach(() => urlLauncherSeam.reset());
  return launched;
}
