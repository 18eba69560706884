// The entry of the navigator's chunk. Its modules are only defined when the chunk arrives; they
// run on the first call, which the root makes once the first sign-in state is known, so their
// set-up never holds up Auth's start on the way there. The fonts start loading then too: the
// splash shows no text, and they are in long before the signed-out hold-back ends.
import type { ComponentType } from 'react';

import { loadAppFonts } from '../vexlo/theme/fonts';

/** What the chunk's code gives the root once it has run. */
export interface NavigatorChunk {
  AppNavigator: ComponentType<{ withNotificationHandler: boolean }>;
  /** Fetches the other screens' code (on phones: runs it), once the first screen is up. */
  preloadScreens: () => void;
}

type Linking = typeof import('../vexlo/navigation/linking');

export function appNavigatorChunk(): NavigatorChunk {
  loadAppFonts();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AppNavigator } = require('./app_navigator') as typeof import('./app_navigator');
  const { preloadScreens } = require('./screens') as typeof import('./screens');
  (require('../vexlo/navigation/linking') as Linking).prepareLinking();
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { AppNavigator, preloadScreens };
}
