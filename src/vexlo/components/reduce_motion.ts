// The system's reduced-motion setting, known after its first answer; screens opened later read
// it at once, so they never start a fade that would be cut short. Kept apart from the animation
// code, so start-up can ask early without loading it.
import { AccessibilityInfo } from 'react-native';

let reduceMotion = false;
const reduceMotionListeners = new Set<(on: boolean) => void>();
let reduceMotionFollowed = false;

/** Reads the reduced-motion setting and follows its changes; only the first call does. */
export function followReduceMotion(): void {
  if (reduceMotionFollowed) return;
  reduceMotionFollowed = true;
  const set = (on: boolean) => {
    reduceMotion = on;
    reduceMotionListeners.forEach((listener) => listener(on));
  };
  AccessibilityInfo.isReduceMotionEnabled?.().then(set, () => {});
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

/** The last known setting (false until the first answer). */
export const reduceMotionOn = (): boolean => reduceMotion;

/** Calls `listener` on each change of the setting; returns the way to stop. */
export function onReduceMotionChange(listener: (on: boolean) => void): () => void {
  reduceMotionListeners.add(listener);
  return () => {
    reduceMotionListeners.delete(listener);
  };
}
