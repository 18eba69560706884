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
  Subject,
  switchMap,
} from 'rxjs';

import { authenticatedUserStream } from '../../auth/auth_util';
import { isAndroid, isIOS } from '../../platform/detection';
import { messaging } from '../../platform/messaging';
import { type SavedStore, savedStore } from '../../platform/saved_store';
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

/** Where the device keeps the tokens it registered, by profile path, across runs of the app. */
export const REGISTERED_TOKENS_KEY = 'korvalen.registeredTokens';

/** Tokens kept per profile: a device's token changes seldom. */
const KEPT_TOKENS = 5;

/** How long a sign-out waits for the device's current token before going on without it. */
export const SIGN_OUT_TOKEN_WAIT_MS = 10000;

type KeptTokens = Record<string, string[]>;

const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => {},
    () => {},
  );

/**
 * Lets a sign-out end the registration: `stop` ends the current token stream (until a user is
 * seen again); `leavingTokens` waits for registrations still on their way and tells which
 * tokens this device may hold for the user, so they can be removed; `resume` takes a user back
 * when the sign-out failed. Each registered token is also kept on the device (`store`), so a
 * later run of the app, whose own token fetch fails, still knows what to remove.
 */
export class DeviceRegistration {
  private readonly control = new Subject<string | null>();
  private readonly registered = new Map<string, Set<string>>();
  private readonly inFlight = new Set<Promise<void>>();
  // Paths whose last registration failed: the next report of the path registers again.
  private readonly owed = new Set<string>();
  // Writes to the store one after another: each reads what the one before wrote.
  private storeWrites: Promise<void> = Promise.resolve();

  /** Paths to switch to (null: stop); merged into the pipeline's own. */
  readonly commands = this.control.asObservable();

  constructor(private readonly store: SavedStore = savedStore) {}

  /** Ends registration; the tokens registered for `userPath` in this run. */
  stop(userPath: string): string[] {
    this.control.next(null);
    return [...(this.registered.get(userPath) ?? [])];
  }

  /**
   * Stops registration, lets the registrations already sent settle (so none lands after the
   * removal), then names every token to remove for `userPath`: those registered in this run,
   * those kept from earlier runs, and the device's current token if it can be had.
   */
  async leavingTokens(userPath: string): Promise<string[]> {
    const tokens = new Set(this.stop(userPath));
    await Promise.all([...this.inFlight]);
    (await this.kept())[userPath]?.forEach((token) => tokens.add(token));
    const current = await currentToken();
    if (current) tokens.add(current);
    return [...tokens];
  }

  /** Resolves once every registration sent so far has its answer, and is kept on the device. */
  async settled(): Promise<void> {
    await Promise.all([...this.inFlight]);
    await this.storeWrites;
  }

  resume(userPath: string): void {
    this.control.next(userPath);
  }

  /** The tokens of `userPath` have been removed from the store. */
  forget(userPath: string): void {
    this.registered.delete(userPath);
    this.updateKept((kept) => {
      delete kept[userPath];
    });
  }

  /** Whether the last registration for `userPath` failed, so a report of it must retry. */
  owes(userPath: string): boolean {
    return this.owed.has(userPath);
  }

  /** A registration step for `userPath` failed, or (`ok`) a registration got through. */
  settle(userPath: string, ok: boolean): void {
    if (ok) this.owed.delete(userPath);
    else this.owed.add(userPath);
  }

  remember(info: UserTokenInfo): void {
    const tokens = this.registered.get(info.userPath) ?? new Set<string>();
    tokens.add(info.fcmToken);
    this.registered.set(info.userPath, tokens);
    this.updateKept((kept) => {
      const list = (kept[info.userPath] ?? []).filter((token) => token !== info.fcmToken);
      kept[info.userPath] = [...list, info.fcmToken].slice(-KEPT_TOKENS);
    });
  }

  /** A registration call under way; a sign-out waits for it. */
  track(result: Promise<unknown>): void {
    const done = settled(result).then(() => {
      this.inFlight.delete(done);
    });
    this.inFlight.add(done);
  }

  private async kept(): Promise<KeptTokens> {
    await this.storeWrites;
    return readKept(await this.store.getItem(REGISTERED_TOKENS_KEY));
  }

  private updateKept(change: (kept: KeptTokens) => void): void {
    this.storeWrites = this.storeWrites.then(async () => {
      const kept = readKept(await this.store.getItem(REGISTERED_TOKENS_KEY));
      change(kept);
      await this.store.setItem(REGISTERED_TOKENS_KEY, JSON.stringify(kept));
    });
    // Without the list a later sign-out may leave this device's tokens behind.
    this.storeWrites = this.storeWrites.catch((error: unknown) =>
      reportError(error, { kind: 'storage', action: REGISTERED_TOKENS_KEY }),
    );
  }
}

function readKept(text: string | null): KeptTokens {
  try {
    const value: unknown = text === null ? {} : JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const kept: KeptTokens = {};
    for (const [path, tokens] of Object.entries(value)) {
      if (Array.isArray(tokens)) kept[path] = tokens.filter((t) => typeof t === 'string' && t);
    }
    return kept;
  } catch {
    return {};
  }
}

// The device's token now, if the messaging client gives it soon; none on a platform without push.
async function currentToken(): Promise<string | null> {
  if (!isIOS() && !isAndroid()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SIGN_OUT_TOKEN_WAIT_MS);
  });
  try {
    return (await Promise.race([messaging().getToken(), late])) || null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The registration of the app's own pipeline, `fcmTokenUserStream`. */
export const deviceRegistration = new DeviceRegistration();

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
