// The account's OneSignal user (its external id is the uid): deleted with the account, with
// its push subscriptions, sessions and click records. The REST API key is a Functions secret,
// never in the app; without an app id (the demo) there is no OneSignal user to delete.
import { defineSecret, defineString } from 'firebase-functions/params';

export const ONESIGNAL_API = 'https://api.onesignal.com';

export const oneSignalAppId = defineString('ONESIGNAL_APP_ID', {
  default: '',
  description:
    "The OneSignal app id (the app's EXPO_PUBLIC_ONESIGNAL_APP_ID); empty: no OneSignal.",
});

export const oneSignalRestApiKey = defineSecret('ONESIGNAL_REST_API_KEY');

export interface OneSignalAccess {
  appId: string;
  /** Read only when there is an app: the demo's emulators hold no secret. */
  restApiKey: () => string;
  /** OneSignal's API; a local stand-in in tests. */
  apiBase?: string;
  timeoutMs?: number;
}

export type OneSignalRemoval = 'deleted' | 'unknown to OneSignal' | 'no OneSignal app';

/**
 * Deletes the OneSignal user whose external id is `uid`. A user OneSignal does not know (a
 * device that never signed in) counts as deleted; any other failure throws, so the account is
 * kept and the request can be made again.
 */
export async function removeOneSignalUser(
  uid: string,
  { appId, restApiKey, apiBase = ONESIGNAL_API, timeoutMs = 10_000 }: OneSignalAccess,
): Promise<OneSignalRemoval> {
  if (appId.trim() === '') return 'no OneSignal app';
  const key = restApiKey().trim();
  if (key === '') {
    throw new Error('ONESIGNAL_REST_API_KEY is not set, so the OneSignal user cannot be deleted');
  }
  const address = new URL(
    `apps/${encodeURIComponent(appId.trim())}/users/by/external_id/${encodeURIComponent(uid)}`,
    apiBase.endsWith('/') ? apiBase : `${apiBase}/`,
  );
  const response = await fetch(address, {
    method: 'DELETE',
    headers: { Authorization: `Key ${key}`, Accept: 'application/json' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (response.status === 404) return 'unknown to OneSignal';
  if (!response.ok) {
    const text = (await response.text()).slice(0, 300);
    throw new Error(`OneSignal refused to delete the user: HTTP ${response.status} ${text}`);
  }
  return 'deleted';
}

/** The deployed settings, read when a call needs them. */
export const oneSignalAccess = (): OneSignalAccess => ({
  appId: oneSignalAppId.value(),
  restApiKey: () => oneSignalRestApiKey.value(),
});
