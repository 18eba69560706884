// The request data of addFcmToken, checked before anything is written.
import { HttpsError } from 'firebase-functions/v2/https';

export const DEVICE_TYPES = ['iOS', 'Android'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/**
 * The token becomes a document id, and Firestore takes ids of at most 1500 bytes. Real FCM
 * tokens are a few hundred ASCII characters.
 */
export const MAX_TOKEN_BYTES = 1500;

export interface TokenRequest {
  userDocPath: string;
  fcmToken: string;
  deviceType: DeviceType;
}

const invalid = (message: string) => new HttpsError('invalid-argument', message);

// Ids Firestore refuses, or that would name another path.
const isUsableDocumentId = (id: string) =>
  !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);

/** Checks the caller's request; `ownPath` is the only profile path the caller may name. */
export function parseTokenRequest(data: unknown, ownPath: string): TokenRequest {
  const fields =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  const { userDocPath, fcmToken, deviceType } = fields;
  if (userDocPath !== ownPath) {
    throw new HttpsError('permission-denied', 'A device can only be registered for yourself.');
  }
  if (typeof fcmToken !== 'string' || fcmToken.trim() === '') {
    throw invalid('fcmToken must be a non-empty text.');
  }
  if (Buffer.byteLength(fcmToken, 'utf8') > MAX_TOKEN_BYTES) throw invalid('fcmToken is too long.');
  if (!isUsableDocumentId(fcmToken)) throw invalid('fcmToken is not a valid token.');
  if (typeof deviceType !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
    throw invalid('deviceType must be "iOS" or "Android".');
  }
  return { userDocPath: ownPath, fcmToken, deviceType: deviceType as DeviceType };
}
