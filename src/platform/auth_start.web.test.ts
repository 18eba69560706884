// The web's way to Auth at start: a signed-out start is told from local storage, without Auth.
import { Subject } from 'rxjs';

import { settings } from '../settings';
import { authSessionKey } from './auth_session_key';
import {
  type AuthService,
  authStateChanges,
  initializeFirebase,
  loadAuthLater,
  onLateStartFailure,
  provideAuth,
  resetAuthStartForTesting,
  startAuthEarly,
  startAuthNow,
} from './auth_start.web';
import type { AuthAccount } from './auth_types';

/**
 * Tests save a session under the key the tested module itself builds from these settings; under
 * another key the start would read as signed out.
 */
const KEY = authSessionKey(settings.firebase.apiKey);
const account: AuthAccount = {
  uid: 'u1',
  email: 'a@b.example',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
};

// A service whose states the test sends; its loads and starts are counted.
function fakeService(startResults: (Error | undefined)[] = []) {
  // A Subject replays nothing, so a state sent before the module has subscribed to the service is
  // lost: tests let the start finish before they call next.
  const states = new Subject<AuthAccount | null>();
  const counts = { loads: 0, starts: 0 };
  const service: AuthService = {
    initializeFirebase: async () => {
      counts.starts++;
      // Each start takes one result off the list, and an empty list gives undefined, which
      // succeeds: [new Error('down')] fails the first start and lets the second through.
      const failure = startResults.shift();
      if (failure) throw failure;
    },
    authStateChanges: () => states,
    signedInAccount: () => null,
  };
  provideAuth(async () => {
    counts.loads++;
    return service;
  });
  return { states, counts };
}

const storageEvents: ((e: { key: string | null; newValue: string | null }) => void)[] = [];
let items: Map<string, string>;
const g = globalThis as Record<string, unknown>;
beforeEach(() => {
  // The module remembers its first reading of storage and that it already listens; without the
  // reset a later test would keep the old answer and add no listener to its own fake.
  resetAuthStartForTesting();
  items = new Map();
  // A missing key must give null, not undefined: the module compares with null, so undefined would
  // count as a saved session.
  g.localStorage = { getItem: (k: string) => items.get(k) ?? null };
  g.addEventListener = (type: string, f: never) => {
    if (type === 'storage') storageEvents.push(f);
  };
  storageEvents.length = 0;
});
afterEach(() => {
  delete g.localStorage;
  delete g.addEventListener;
});
/**
 * A zero timeout fires after the microtasks already queued, so the early start's deferred step and
 * the fake's load have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a signed-out start', () => {
  it('reads as signed out at once, and loads Auth only after the first screen', async () => {
    const { states, counts } = fakeService();
    startAuthEarly();
    await initializeFirebase();
    const seen: (string | null)[] = [];
    authStateChanges().subscribe((a) => seen.push(a?.uid ?? null));
    expect(seen).toEqual([null]);
    await settle();
    expect(counts.loads).toBe(0);

    loadAuthLater();
    await settle();
    expect(counts).toEqual({ loads: 1, starts: 1 });
    // The service's own first state, null, is not told twice; what follows is.
    states.next(null);
    states.next(account);
    expect(seen).toEqual([null, 'u1']);
  });

  it('loads Auth at once when another tab signs in meanwhile, and follows its session', async () => {
    const { states, counts } = fakeService();
    startAuthEarly();
    const seen: (string | null)[] = [];
    authStateChanges().subscribe((a) => seen.push(a?.uid ?? null));
    await settle();
    // Saving the session alone loads nothing, as the start was already read as signed out; it
    // takes a storage event with this key and a non-null value.
    items.set(KEY, '{"uid":"u1"}');
    storageEvents.forEach((f) => f({ key: 'other', newValue: 'x' }));
    await settle();
    expect(counts.loads).toBe(0);
    storageEvents.forEach((f) => f({ key: KEY, newValue: '{"uid":"u1"}' }));
    await settle();
    expect(counts.loads).toBe(1);
    states.next(account);
    expect(seen).toEqual([null, 'u1']);
  });

  it('tells of a failed start of Firebase, and starts again when asked', async () => {
    const { states, counts } = fakeService([new Error('app/invalid-app-options')]);
    const failures: unknown[] = [];
    onLateStartFailure((error) => failures.push(error));
    startAuthEarly();
    // This resolves without a start, being signed out, so the queued error is met only by
    // loadAuthLater.
    await initializeFirebase();
    const seen: (string | null)[] = [];
    authStateChanges().subscribe({
      next: (a) => seen.push(a?.uid ?? null),
      error: (e) => seen.push(`error ${String(e)}`),
    });
    loadAuthLater();
    await settle();
    expect(failures).toEqual([new Error('app/invalid-app-options')]);
    // The stream stays signed out rather than ending in the error.
    expect(seen).toEqual([null]);

    await startAuthNow();
    expect(counts.starts).toBe(2);
    // The stream subscribed before the failure still waits for a service that started, so the
    // second start connects it and the account arrives.
    states.next(account);
    expect(seen).toEqual([null, 'u1']);
  });
});

describe('a start that may be signed in', () => {
  it.each([
    ['with a saved session', () => items.set(KEY, '{"uid":"u1"}')],
    [
      'with local storage that cannot be read',
      () => {
        g.localStorage = {
          getItem: () => {
            throw new Error('SecurityError');
          },
        };
      },
    ],
    ['without local storage', () => delete g.localStorage],
  ])('%s asks for Auth once the entry has run, and waits for its start', async (_case, given) => {
    // The storage must be set up before the first call into the module, which reads it once and
    // keeps the answer.
    given();
    const { states, counts } = fakeService();
    startAuthEarly();
    // Not while the entry is still being evaluated.
    expect(counts.loads).toBe(0);
    await initializeFirebase();
    // The early start and initializeFirebase both ask for Auth, yet share one load and one start.
    expect(counts).toEqual({ loads: 1, starts: 1 });
    const seen: (string | null)[] = [];
    authStateChanges().subscribe((a) => seen.push(a?.uid ?? null));
    states.next(account);
    // Auth is in before the subscription, so the service's own stream is returned and no null
    // comes first.
    expect(seen).toEqual(['u1']);
  });

  it('fails the start when Firebase does not start, and tries again on the next call', async () => {
    items.set(KEY, '{"uid":"u1"}');
    const { counts } = fakeService([new Error('down')]);
    const late: unknown[] = [];
    onLateStartFailure((error) => late.push(error));
    await expect(initializeFirebase()).rejects.toThrow('down');
    // Start-up itself shows this one; it is no late failure.
    expect(late).toEqual([]);
    await initializeFirebase();
    expect(counts.starts).toBe(2);
  });
});
