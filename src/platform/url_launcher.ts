// Hands links to the browser (the web build): http(s) links open in a new tab, the stand-in for
// the phone's in-app browser view; mail and telephone links go to the handler the system
// registers for them, which the browser reaches by opening them in place.
import { createSeam } from './seam';

export interface UrlLauncher {
  launch(url: string, options: { inAppBrowser: boolean }): Promise<void>;
}

const browserLauncher: UrlLauncher = {
  async launch(url, { inAppBrowser }) {
    if (typeof window === 'undefined') throw new Error('No browser window to open links in');
    window.open(url, inAppBrowser ? '_blank' : '_self', inAppBrowser ? 'noopener' : undefined);
  },
};

export const urlLauncherSeam = createSeam<UrlLauncher>(() => browserLauncher);
export const urlLauncher = (): UrlLauncher => urlLauncherSeam.get();
