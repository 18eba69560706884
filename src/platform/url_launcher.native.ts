// Hands links to the phone (Android, iOS): http(s) in the platform's in-app browser view, everything else
// (mailto:, tel:) to the app the phone registers for the scheme.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { createSeam } from './seam';

export interface UrlLauncher {
  launch(url: string, options: { inAppBrowser: boolean }): Promise<void>;
}

const platformLauncher: UrlLauncher = {
  async launch(url, { inAppBrowser }) {
    if (inAppBrowser) {
      await WebBrowser.openBrowserAsync(url);
    } else {
      await Linking.openURL(url);
    }
  },
};

export const urlLauncherSeam = createSeam<UrlLauncher>(() => platformLauncher);
export const urlLauncher = (): UrlLauncher => urlLauncherSeam.get();
