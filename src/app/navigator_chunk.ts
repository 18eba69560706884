// The navigation stack and its screens come in a chunk of their own on the web: the splash and
// the first sign-in state need only the small main bundle, and the chunk is fetched from the
// moment the app starts, so it is normally in long before the signed-out hold-back ends. Its code
// runs only when asked for (see navigator_entry). Phones bundle it inline and the import
// resolves at once.
import { loadOnce } from '../platform/load_once';
import { createSeam } from '../platform/seam';
import { debugPrint } from '../vexlo/lib/debug_print';
import type { NavigatorChunk } from './navigator_entry';

export type { NavigatorChunk } from './navigator_entry';

/** Waits before the second and third fetch: a short outage or a dropped request heals itself. */
export const NAVIGATOR_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

/** The fetched chunk: its code, run on the first call. */
export type NavigatorEntry = () => NavigatorChunk;

export const navigatorImportSeam = createSeam<() => Promise<NavigatorEntry>>(
  () => () => import('./navigator_entry').then((m) => m.appNavigatorChunk),
);

const fetched = loadOnce<NavigatorEntry>();
let loaded: NavigatorChunk | undefined;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tryLoad(retryDelaysMs: readonly number[]): Promise<NavigatorEntry> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await navigatorImportSeam.get()();
    } catch (error) {
      debugPrint(`Could not fetch the screens: ${String(error)}`);
      const delay = retryDelaysMs[attempt];
      if (delay === undefined) throw error;
      await wait(delay);
    }
  }
}

/**
 * Starts fetching the navigator's chunk (once; later calls share the fetch), waiting the given
 * delays between tries. Fails only after the retries; a call after a failure starts again.
 */
export function loadNavigator(
  retryDelaysMs: readonly number[] = NAVIGATOR_RETRY_DELAYS_MS,
): Promise<NavigatorEntry> {
  return fetched.get(() => tryLoad(retryDelaysMs));
}

/** The fetched chunk's code, run once. */
export function runNavigator(entry: NavigatorEntry): NavigatorChunk {
  loaded ??= entry();
  return loaded;
}

/** The navigator if its code has already run. */
export const loadedNavigator = (): NavigatorChunk | undefined => loaded;

/** For tests: forget the loaded navigator, as at app start. */
export function resetNavigatorForTesting(): void {
  fetched.reset();
  loaded = undefined;
}
