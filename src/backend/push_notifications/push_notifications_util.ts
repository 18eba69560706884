// Device-token registration: whenever a push token for the signed-in user becomes known (the
// first one after asking for permission, and every refresh), addFcmToken is told about it.
import {
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  of,
  share,
  switchMap,
} from 'rxjs';

import { authenticatedUserStream } from '../../auth/auth_util';
import { DeviceRegistration, deviceRegistration } from '../../auth/device_registration';
import { isAndroid, isIOS } from '../../platform/detection';
import { messaging } from '../../platform/messaging';
import { askPushPermission } from '../../platform/push_permission';
import { reportError } from '../../vexlo/lib/error_reports';
import { makeCloudCall } from '../cloud_functions';

/** A device token of the user whose profile document lives at `userPath`. */
export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {
    Object.freeze(this);
  }
}

/** What the pipeline reads of a profile record: the path of its document. */
export interface UserWithReference {
  reference?: { path: string } | null;
}

/** Calls a function; `onCallError` hears of a call error that the call turns into an empty map. */
export type CloudCall = (
  callName: string,
  data: Record<string, unknown>,
  onCallError?: (error: unknown) => void,
) => Promise<Record<string, unknown>>;

/** A step of the registration that failed, and the device is not registered for it. */
export type RegistrationFailure = (error: unknown, action: string, fcmToken?: string) => void;

// The report never carries the token.
const reportRegistrationFailure: RegistrationFailure = (error, action, fcmToken) =>
  reportError(error, { kind: 'push', action }, [fcmToken]);

// A messaging client that cannot report refreshes reports none, rather than end registration.
const tokenRefreshes = (): Observable<string> =>
  new Observable<string>((subscriber) =>
    messaging().onTokenRefresh((token) => subscriber.next(token)),
  ).pipe(catchError(() => EMPTY));

/**
 * The first token once permission was asked, then every refreshed one. A failed permission
 * request or token fetch is reported to `failed`.
 */
export function getFcmTokenStream(
  userPath: string,
  failed: RegistrationFailure = reportRegistrationFailure,
): Observable<UserTokenInfo> {
  return defer(() => of(isIOS() || isAndroid())).pipe(
    switchMap((hasPush) => (hasPush ? askAndFetchToken(failed) : EMPTY)),
    switchMap((token) => concat(of(token), tokenRefreshes())),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

// A failed permission request or token fetch counts as no token: refreshes still follow. The
// permission is the one the root asked for at start (asked once a run).
const askAndFetchToken = (failed: RegistrationFailure): Observable<string | null> =>
  defer(async () => {
    let status;
    try {
      status = await askPushPermission();
    } catch (error) {
      failed(error, 'requestPermission');
      return null;
    }
    if (status !== 'authorized') return null;
    try {
      return await messaging().getToken();
    } catch (error) {
      failed(error, 'getToken');
      return null;
    }
  }).pipe(catchError(() => of(null)));

function register(
  info: UserTokenInfo,
  call: CloudCall,
  registration: DeviceRegistration,
): Promise<Record<string, unknown>> {
  let callError = false;
  const failed = (error: unknown) => {
    callError = true;
    registration.settle(info.userPath, false);
    reportRegistrationFailure(error, 'addFcmToken', info.fcmToken);
  };
  // The call goes out now; a sync throw becomes a failed result like any other failure.
  const result = new Promise<Record<string, unknown>>((resolve) =>
    resolve(
      call(
        'addFcmToken',
        {
          userDocPath: info.userPath,
          fcmToken: info.fcmToken,
          deviceType: isIOS() ? 'iOS' : 'Android',
        },
        failed,
      ),
    ),
  );
  // Nobody has to wait for the result: a failure must not surface as an unhandled rejection.
  result.then(() => {
    if (!callError) registration.settle(info.userPath, true);
  }, failed);
  return result;
}

/**
 * Registers the tokens of the users that `source` reports. Updates of the same profile start
 * nothing; a different user's path replaces the previous token stream. After `registration`
 * stops it, nothing is registered until a user is reported again, the same user included.
 * A device whose registration failed (the permission request, the token or the call) tries
 * again when the user is next reported (the next sign-in; every start begins afresh).
 */
export function createFcmTokenUserStream(
  source: Observable<UserWithReference | null | undefined>,
  call: CloudCall = makeCloudCall,
  registration: DeviceRegistration = new DeviceRegistration(),
): Observable<Promise<Record<string, unknown>>> {
  const paths = source.pipe(
    map((record) => record?.reference?.path),
    filter((path): path is string => typeof path === 'string' && path !== ''),
  );
  return merge(paths, registration.commands).pipe(
    distinctUntilChanged((previous, next) => previous === next && !owedRetry(registration, next)),
    switchMap((path) =>
      path === null
        ? EMPTY
        : getFcmTokenStream(path, (error, action, token) => {
            registration.settle(path, false);
            reportRegistrationFailure(error, action, token);
          }),
    ),
    map((info) => {
      registration.remember(info);
      const result = register(info, call, registration);
      registration.track(result);
      return result;
    }),
  );
}

const owedRetry = (registration: DeviceRegistration, path: string | null) =>
  path !== null && registration.owes(path);

/** Built at its first use; listening keeps the registration running. */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = defer(() =>
  createFcmTokenUserStream(authenticatedUserStream, makeCloudCall, deviceRegistration),
).pipe(share());
