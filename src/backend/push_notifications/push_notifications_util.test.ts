/*
 * Drives token registration from a reported user to the cloud call, with a fake messaging client
 * and a recorder in place of the call. A test sets up the fakes, sends a user through the profiles
 * subject, lets the pending promises run and then compares what was sent. Platform, permission and
 * token must be set before the user is sent, because the stream reads them at that moment. The
 * last group adds a device registration over an in-memory store, to check which tokens are named
 * at sign-out.
 */
import { Platform } from 'react-native';
import { Subject, type Subscription } from 'rxjs';

import { DEFAULT_PERMISSION_REQUEST, messagingSeam } from '../../platform/messaging';
import { collectedReports, type FakeCrashReports } from '../../../test/fake_crash_reports';
import { FakeMessaging } from '../../../test/fake_messaging';
import { DeviceRegistration } from '../../auth/device_registration';
import {
  createFcmTokenUserStream,
  getFcmTokenStream,
  UserTokenInfo,
  type UserWithReference,
} from './push_notifications_util';

type Call = [string, Record<string, unknown>];

/**
 * The reference is spread last, so no extra field can replace the path.
 */
const user = (path: string, extra: Record<string, unknown> = {}): UserWithReference => ({
  ...extra,
  reference: { path },
});

/**
 * Runs ten rounds of microtasks, enough for the permission answer, the token and the call to
 * follow one another. No timer fires meanwhile, so work behind a timeout needs a real wait.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let fake: FakeMessaging;
/**
 * A Subject replays nothing: a user sent before the pipeline subscribes is lost.
 */
let profiles: Subject<UserWithReference | null>;
let calls: Call[];
/**
 * The stream emits the pending promise of each call, not its outcome, so a rejected call sits in
 * this list and does not end the stream.
 */
let results: Promise<Record<string, unknown>>[];
let subscription: Subscription;
/**
 * Looked up at each call, so a test can change the answer halfway without subscribing again.
 */
let reply: (
  name: string,
  data: Record<string, unknown>,
  onCallError?: (error: unknown) => void,
) => Promise<Record<string, unknown>>;
let crash: { reports: FakeCrashReports; reset(): void };
const originalOS = Platform.OS;

const setOS = (os: typeof Platform.OS) => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
};

// The pipeline remembers the last path within its subscription. A new one for each test lets every
// test begin with 'users/a' and have it count as a new user.
beforeEach(() => {
  fake = new FakeMessaging();
  messagingSeam.install(fake);
  profiles = new Subject();
  calls = [];
  results = [];
  reply = async () => ({ registered: true });
  crash = collectedReports();
  subscription = createFcmTokenUserStream(profiles, (name, data, onCallError) => {
    // Recorded before the answer is made, so a call that throws is still counted.
    calls.push([name, data]);
    return reply(name, data, onCallError);
  }).subscribe((result) => results.push(result));
});

// A test may have unsubscribed already; doing so twice has no effect.
afterEach(() => {
  crash.reset();
  subscription.unsubscribe();
  messagingSeam.reset();
  setOS(originalOS);
});

/**
 * One text per call, in the order of sending, such as 'users/a token-1'.
 */
const sent = () => calls.map(([, data]) => `${data.userDocPath} ${data.fcmToken}`);

describe('token registration', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ] as const)(
    'on %s registers the first token and each refresh with the three fields',
    async (os, deviceType) => {
      setOS(os);
      profiles.next(user('users/a'));
      await settle();
      expect(fake.permissionRequests).toEqual([DEFAULT_PERMISSION_REQUEST]);
      expect(calls).toEqual([
        ['addFcmToken', { userDocPath: 'users/a', fcmToken: 'token-1', deviceType }],
      ]);
      // toEqual ignores the order of keys, so the order of the fields is checked on its own.
      expect(Object.keys(calls[0]![1])).toEqual(['userDocPath', 'fcmToken', 'deviceType']);

      fake.refreshToken('token-2');
      await settle();
      expect(sent()).toEqual(['users/a token-1', 'users/a token-2']);
      // Each element is the pending result of one call.
      await expect(Promise.all(results)).resolves.toEqual([
        { registered: true },
        { registered: true },
      ]);
    },
  );

  // Only 'authorized' leads to a token read; 'provisional' does not count. The missing token is
  // passed on as null, which the filter drops, but the refresh listener is attached behind it all
  // the same.
  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'with permission %s registers nothing at sign-in, but still each refresh',
    async (status) => {
      fake.permission = status;
      profiles.next(user('users/a'));
      await settle();
      expect(fake.tokenReads).toBe(0);
      expect(calls).toEqual([]);
      fake.refreshToken('token-2');
      await settle();
      expect(sent()).toEqual(['users/a token-2']);
    },
  );

  it('treats a failed permission request as no token and keeps listening for refreshes', async () => {
    fake.permission = () => Promise.reject(new Error('no permission service'));
    profiles.next(user('users/a'));
    await settle();
    expect(calls).toEqual([]);
    fake.refreshToken('token-2');
    await settle();
    expect(sent()).toEqual(['users/a token-2']);
  });

  it('ignores updates of the same profile, sign-outs and records without a reference', async () => {
    profiles.next(user('users/a'));
    await settle();
    // Null and records without a reference are filtered out before paths are compared. The
    // comparison therefore sees 'users/a' three times in a row and starts one stream.
    profiles.next(user('users/a', { display_name: 'Renamed' }));
    profiles.next(null);
    profiles.next({ reference: null });
    profiles.next(user('users/a'));
    await settle();
    expect(fake.permissionRequests).toHaveLength(1);
    expect(sent()).toEqual(['users/a token-1']);
    // A refresh after sign-out still goes to the last user.
    profiles.next(null);
    // The dropped null does not reach switchMap, so the token stream of 'users/a' is still
    // listening.
    fake.refreshToken('token-2');
    await settle();
    expect(sent()).toEqual(['users/a token-1', 'users/a token-2']);
  });

  it('switches to a different user on the one permission answer; refreshes go only to the new path', async () => {
    profiles.next(user('users/a'));
    await settle();
    fake.token = 'token-b';
    profiles.next(user('users/b'));
    await settle();
    expect(fake.permissionRequests).toHaveLength(1);
    // switchMap leaves the stream of the first user when the path changes. With two listeners,
    // 'token-3' would be registered for 'users/a' as well.
    expect(fake.refreshListenerCount).toBe(1);
    fake.refreshToken('token-3');
    await settle();
    expect(sent()).toEqual(['users/a token-1', 'users/b token-b', 'users/b token-3']);
  });

  it('never sends an empty or missing token', async () => {
    fake.token = '';
    profiles.next(user('users/a'));
    await settle();
    fake.refreshToken('');
    await settle();
    expect(calls).toEqual([]);
    fake.token = null;
    // A different path is needed here: 'users/a' again would be dropped as unchanged, and the null
    // token would not be read.
    profiles.next(user('users/b'));
    await settle();
    expect(calls).toEqual([]);
  });

  it('goes on after a failed call, which fails only its own result', async () => {
    reply = async () => {
      throw new Error('network down');
    };
    profiles.next(user('users/a'));
    await settle();
    await expect(results[0]).rejects.toThrow('network down');
    // This throws before any promise exists. The call is made inside a promise executor, which
    // turns the throw into a rejection; otherwise it would end the whole stream and 'token-3'
    // would never be sent.
    reply = () => {
      throw new Error('thrown at once');
    };
    fake.refreshToken('token-2');
    await settle();
    await expect(results[1]).rejects.toThrow('thrown at once');
    reply = async () => ({});
    fake.refreshToken('token-3');
    await settle();
    expect(sent()).toEqual(['users/a token-1', 'users/a token-2', 'users/a token-3']);
    await expect(results[2]).resolves.toEqual({});
  });

  // Each way the device can fail to register, what it reports, and its retry.
  it.each<[string, string, () => void]>([
    [
      'a call error of the service (an empty result)',
      'addFcmToken',
      () => {
        // The promise resolves although the call failed; only onCallError tells. An empty result
        // without that callback counts as registered. The error text carries the token on purpose,
        // so that the check for leaks has something to find.
        reply = async (_, data, onCallError) => {
          onCallError?.(new Error(`internal: could not store ${String(data.fcmToken)}`));
          return {};
        };
      },
    ],
    [
      'a call that fails otherwise',
      'addFcmToken',
      () => {
        reply = async (_, data) => {
          throw new Error(`network down sending ${String(data.fcmToken)}`);
        };
      },
    ],
    [
      'a failed permission request',
      'requestPermission',
      () => {
        fake.permission = () => Promise.reject(new Error('no permission service'));
      },
    ],
    [
      'a failed token fetch',
      'getToken',
      () => {
        fake.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
      },
    ],
  ])(
    'reports %s, without the token, and registers on the next sign-in',
    async (_, action, fail) => {
      // Taken before fail() replaces them. getToken is bound to the fake because it is later put
      // back as a plain property.
      const working = { getToken: fake.getToken.bind(fake), permission: fake.permission };
      fail();
      profiles.next(user('users/a'));
      await settle();
      // Exactly one report: a failure heard through onCallError is not followed by a success or a
      // second report when the promise settles.
      expect(crash.reports.reports).toEqual([
        { kind: 'push', action, message: expect.any(String) },
      ]);
      // The stack is searched too, since it usually repeats the message.
      for (const error of crash.reports.errors)
        expect(`${error.message}${error.stack}`).not.toContain('token-1');

      // Working again; the same user signs in again.
      reply = async () => ({ registered: true });
      Object.assign(fake, working);
      // The path is unchanged and would normally be dropped. It passes because the failure left
      // the registration owing this user a retry.
      profiles.next(user('users/a'));
      await settle();
      expect(sent().slice(-1)).toEqual(['users/a token-1']);
      // Registered now: a further report of the same user starts nothing.
      const count = calls.length;
      // The successful call has cleared the debt, so the same path is dropped again.
      profiles.next(user('users/a'));
      await settle();
      expect(calls).toHaveLength(count);
      expect(crash.reports.reports).toHaveLength(1);
    },
  );

  it('stops listening for refreshes when the subscription is cancelled', async () => {
    profiles.next(user('users/a'));
    await settle();
    expect(fake.refreshListenerCount).toBe(1);
    // Unsubscribing runs down through switchMap to the refresh observable, whose teardown is the
    // function that onTokenRefresh returned.
    subscription.unsubscribe();
    expect(fake.refreshListenerCount).toBe(0);
  });

  // The platform is checked before anything else in the stream, so neither the permission request
  // nor the refresh listener is reached.
  it.each(['web', 'windows'] as const)('on %s asks nothing and registers nothing', async (os) => {
    setOS(os);
    profiles.next(user('users/a'));
    await settle();
    fake.refreshToken('token-2');
    await settle();
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.refreshListenerCount).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('getFcmTokenStream', () => {
  it('pairs each token with the path, as an immutable value', async () => {
    const infos: UserTokenInfo[] = [];
    const sub = getFcmTokenStream('users/x').subscribe((info) => infos.push(info));
    await settle();
    // No settle is needed after this: the refresh passes through the operators in the same turn,
    // before the next line unsubscribes.
    fake.refreshToken('token-2');
    sub.unsubscribe();
    expect(infos.map((i) => [i.userPath, i.fcmToken])).toEqual([
      ['users/x', 'token-1'],
      ['users/x', 'token-2'],
    ]);
    // readonly holds only while compiling; the freeze in the constructor also holds at run time.
    expect(Object.isFrozen(infos[0])).toBe(true);
  });

  // On a phone the stream stays open for refreshes, so completion sets this case apart from a
  // phone without a token.
  it('ends at once without a token on a platform without push', async () => {
    setOS('web');
    let completed = false;
    getFcmTokenStream('users/x').subscribe({ complete: () => (completed = true) });
    await settle();
    expect(completed).toBe(true);
  });
});

describe('DeviceRegistration at sign-out', () => {
  // A device's storage, shared by the runs of the app.
  const storage = new Map<string, string>();
  // Two registrations over this store act as two runs of the app on one device: the second knows
  // of the first only what was written here.
  const store = {
    getItem: async (key: string) => storage.get(key) ?? null,
    setItem: async (key: string, value: string) => void storage.set(key, value),
    removeItem: async (key: string) => void storage.delete(key),
  };
  let registration: DeviceRegistration;
  let sub: Subscription;
  let pendingCalls: (() => void)[];
  // Waits on a real timer, for the places where a test has to show that an answer is still held
  // back.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(() => {
    storage.clear();
    pendingCalls = [];
    setOS('android');
    registration = new DeviceRegistration(store);
    // The pipeline of the outer setup listens to the same profiles as well. Its calls go to the
    // outer list, which this group does not read.
    sub = createFcmTokenUserStream(
      profiles,
      // Each registration answers when the test lets it.
      () => new Promise((resolve) => pendingCalls.push(() => resolve({}))),
      registration,
    ).subscribe();
  });
  afterEach(() => sub.unsubscribe());

  it('names the tokens of this run, of earlier runs and the current one; forgetting clears them', async () => {
    profiles.next(user('users/a'));
    await settle();
    fake.refreshToken('token-2');
    pendingCalls.forEach((answer) => answer());
    await registration.settled();
    // This token never passes through the stream, so finding it below shows that leavingTokens
    // also asks for the device's current token.
    fake.token = 'token-now';
    // A later run of the app, on the same device.
    const nextRun = new DeviceRegistration(store);
    await expect(nextRun.leavingTokens('users/a')).resolves.toEqual([
      'token-1',
      'token-2',
      'token-now',
    ]);
    await expect(registration.leavingTokens('users/a')).resolves.toEqual([
      'token-1',
      'token-2',
      'token-now',
    ]);
    registration.forget('users/a');
    // With no current token to be had, only kept ones could be named, so the empty list shows that
    // forget has cleared the store too.
    fake.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(new DeviceRegistration(store).leavingTokens('users/a')).resolves.toEqual([]);
  });

  it('keeps the tokens kept for another user, and only a few per user', async () => {
    profiles.next(user('users/a'));
    await settle();
    // Together with 'token-1' this makes eight tokens for 'users/a'. The newest five are kept, so
    // 4 to 8 remain and 1 to 3 drop out.
    for (let i = 2; i <= 8; i++) fake.refreshToken(`token-${i}`);
    // Without a current token, 'users/b' registers nothing until the refresh, and leavingTokens
    // has none to add to the lists below.
    fake.token = null;
    profiles.next(user('users/b'));
    await settle();
    fake.refreshToken('token-b');
    pendingCalls.forEach((answer) => answer());
    await registration.settled();
    const nextRun = new DeviceRegistration(store);
    await expect(nextRun.leavingTokens('users/a')).resolves.toEqual([
      'token-4',
      'token-5',
      'token-6',
      'token-7',
      'token-8',
    ]);
    await expect(nextRun.leavingTokens('users/b')).resolves.toEqual(['token-b']);
  });

  it('reports a list of tokens the device could not keep, and goes on', async () => {
    const writes = store.setItem;
    store.setItem = () => Promise.reject(new Error('QuotaExceededError'));
    try {
      profiles.next(user('users/a'));
      await settle();
      pendingCalls.forEach((answer) => answer());
      await registration.settled();
    } finally {
      // The whole group shares one store, so the working write is put back even when an
      // expectation fails.
      store.setItem = writes;
    }
    expect(crash.reports.reports).toEqual([
      { kind: 'storage', action: 'korvalen.registeredTokens', message: 'QuotaExceededError' },
    ]);
    await expect(registration.leavingTokens('users/a')).resolves.toEqual(['token-1']);
  });

  it('answers only once every registration already sent has its answer, and starts none after', async () => {
    profiles.next(user('users/a'));
    await settle();
    expect(pendingCalls).toHaveLength(1);
    let named: string[] | undefined;
    // Not awaited: the answer depends on the pending call that is released further down, so
    // waiting here would never end.
    void registration.leavingTokens('users/a').then((tokens) => (named = tokens));
    await pause();
    expect(named).toBeUndefined();
    // This refresh comes after leaving has begun and must not be sent. The single pending call at
    // the end shows that the stream had already stopped.
    fake.refreshToken('token-2');
    pendingCalls[0]!();
    await pause();
    expect(named).toEqual(['token-1']);
    expect(pendingCalls).toHaveLength(1);
  });
});
