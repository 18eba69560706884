// Where every function runs: one parameter, so that the callables and the vacancy check sit
// beside the project's Firestore (docs/going_live.md names the region for each location). The
// app's callable client names the same region (EXPO_PUBLIC_FUNCTIONS_REGION).
import { defineString } from 'firebase-functions/params';

export const REGION_PARAM = 'FUNCTIONS_REGION';
export const DEFAULT_REGION = 'us-central1';

export const functionsRegion = defineString(REGION_PARAM, {
  default: DEFAULT_REGION,
  description: "The Cloud Functions' region: the one that goes with the Firestore location.",
});

/**
 * What each callable may take: the app waits 60 s for a reply; registration and deletion are
 * small, so 256 MiB is plenty, and ten instances at the default concurrency (80) serve 800 calls
 * at once.
 */
export const CALLABLE_OPTIONS = {
  region: functionsRegion,
  timeoutSeconds: 60,
  memory: '256MiB',
  maxInstances: 10,
} as const;
