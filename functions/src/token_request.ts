// The request data of the token callables, checked before anything is read or written.
import { HttpsError } from 'firebase-functions/v2/https';

export const DEVICE_TYPES = ['iOS', 'Android'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/**
 * The token is the id of users/{uid}/fcm_tokens/{token}, and Firestore takes ids of at most
 * 1500 bytes. Nothing queries on it (owner records are keyed by its hash), so every id that
 * fits is also found again. Real FCM tokens are a few hundred ASCII characters.
 */
export const MAX_TOKEN_BYTES = 1500;

export interface TokenRequest {
  userDocPath: string;
  fcmToken: string;
  deviceType: DeviceType;
}

const invalid = (message: string) => new HttpsError('invalid-argument', message);

/**
 * The request's fields, own properties only: a decoded `__proto__` key must not lend the
 * request fields it does not have.
 */
export function requestField(data: unknown, key: string): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return Object.prototype.hasOwnProperty.call(data, key)
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

// A lone surrogate: JSON and UTF-8 would turn it into U+FFFD, naming another token.
const LONE_SURROGATE = /\p{Cs}/u;

/** The `fcmToken` of a request, refused unless it can be stored and found again as it is. */
export function parseFcmToken(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw invalid('fcmToken must be a non-empty text.');
  }
  if (LONE_SURROGATE.test(value)) throw invalid('fcmToken is not well-formed text.');
  if (Buffer.byteLength(value, 'utf8') > MAX_TOKEN_BYTES) throw invalid('fcmToken is too long.');
  // Ids Firestore refuses, or that would name another path.
  if (value.includes('/') || value === '.' || value === '..' || /^__.*__$/.test(value)) {
    throw invalid('fcmToken is not a valid token.');
  }
  return value;
}

/**
 * Checks an addFcmToken request's token and device type; `ownPath` is the caller's profile,
 * which the request names (ownProfileCaller has checked it).
 */
export function parseTokenRequest(data: unknown, ownPath: string): TokenRequest {
  const fcmToken = parseFcmToken(requestField(data, 'fcmToken'));
  const deviceType = requestField(data, 'deviceType');
  if (typeof deviceType !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
    throw invalid('deviceType must be "iOS" or "Android".');
  }
  return { userDocPath: ownPath, fcmToken, deviceType: deviceType as DeviceType };
}
