// Keyboard and screen-reader users keep their place in the browser: a screen that opens moves
// focus to its heading, and a screen that closes gives focus back to the control that opened
// it. Covered screens stay in the page, hidden, so focus would otherwise stay on a hidden tile.
import { NavigationRouteContext, type NavigationState } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { Platform } from 'react-native';

import { navigationRef } from './navigation';

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** Each screen's heading, by route key. */
const headings = new Map<string, HTMLElement>();
/** The element that last had focus on each screen, by route key. */
const lastFocused = new Map<string, HTMLElement>();
const seen = new Set<string>();
let currentKey: string | undefined;
let pendingHeading: string | undefined;
let listening = false;

function focusHeading(key: string): void {
  const heading = headings.get(key);
  if (heading?.isConnected) {
    pendingHeading = undefined;
    heading.focus();
  } else pendingHeading = key;
}

const visible = (element: HTMLElement) =>
  element.isConnected && element.getClientRects().length > 0;

const routeKeys = (state: NavigationState | undefined): string[] =>
  state?.routes.flatMap((r) => [r.key, ...routeKeys(r.state as NavigationState | undefined)]) ?? [];

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

/** After the next frame, when the page is idle (within 300 ms). */
function afterFrameAtIdle(run: () => void): void {
  requestAnimationFrame(() => {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (idle) idle(run, { timeout: 300 });
    else run();
  });
}

/** Called by the navigation container whenever its state changes (and once when ready). */
export function followFocusedScreen(): void {
  if (!isWeb || !navigationRef.isReady()) return;
  if (!listening) {
    listening = true;
    document.addEventListener('focusin', (event) => {
      if (currentKey && event.target instanceof HTMLElement) {
        lastFocused.set(currentKey, event.target);
      }
    });
  }
  const key = navigationRef.getCurrentRoute()?.key;
  if (!key || key === currentKey) return;
  const first = currentKey === undefined;
  currentKey = key;
  // Forget screens that have left the stack.
  const present = new Set(routeKeys(navigationRef.getRootState()));
  for (const map of [headings, lastFocused]) {
    for (const k of map.keys()) if (!present.has(k)) map.delete(k);
  }
  for (const k of seen) if (!present.has(k)) seen.delete(k);

  const returning = seen.has(key);
  seen.add(key);
  if (first) return; // the first screen of a page load keeps the browser's own focus
  // The new screen is shown in the next frame; focus moves once the page is idle, so a list's
  // cards are drawn first.
  afterFrameAtIdle(() => {
    if (currentKey !== key) return;
    const opener = returning ? lastFocused.get(key) : undefined;
    if (opener && visible(opener)) opener.focus();
    else focusHeading(key);
  });
}

/**
 * The ref of a screen's one top-level heading: it can take focus from script (not by Tab), and
 * takes it when its screen opens.
 */
export function useHeadingRef(): (node: unknown) => void {
  const key = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (node: unknown) => {
      if (!isWeb || !key) return;
      if (node instanceof HTMLElement) {
        node.setAttribute('tabindex', '-1');
        headings.set(key, node);
        if (pendingHeading === key && currentKey === key) focusHeading(key);
      } else if (headings.get(key) && !headings.get(key)?.isConnected) headings.delete(key);
    },
    [key],
  );
}
