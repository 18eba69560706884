// How start-up reaches Firebase Auth on the web. Auth keeps a session in local storage, so a
// start with none there is signed out, known without loading Auth: the first screen shows at
// once, and Auth comes with the later chunk after it (the app shell hands over the loader). A
// saved session, a sign-in in another tab, or storage that cannot be read asks for Auth at once.
import { settings } from '../settings';
import { authSessionKey } from './auth_session_key';
import type { AuthAccount } from './auth_types';
import { loadOnce } from './load_once';
import { Observable } from './observable';

export interface AuthService {
  initializeFirebase(): Promise<unknown>;
  authStateChanges(): Observable<AuthAccount | null>;
  signedInAccount(): AuthAccount | null;
}

let source: (() => Promise<AuthService>) | undefined;
const started = loadOnce<AuthService>();
const lateFailures = new Set<(error: unknown) => void>();
let ready: (service: AuthService) => void = () => {};
let serviceReady = new Promise<AuthService>((resolve) => (ready = resolve));
let signedOutStart: boolean | undefined;
let listening = false;

interface Storage {
  getItem(key: string): string | null;
}
interface StorageEventLike {
  key: string | null;
  newValue: string | null;
}
const sessionKey = () => authSessionKey(settings.firebase.apiKey);

/** No session saved when the app started. Storage that cannot be read counts as a session. */
function isSignedOutStart(): boolean {
  if (signedOutStart !== undefined) return signedOutStart;
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    signedOutStart = storage ? storage.getItem(sessionKey()) === null : false;
  } catch {
    signedOutStart = false;
  }
  return signedOutStart;
}

/** Loads and starts Auth once; shared while it runs, tried again after a failure. */
function start(): Promise<AuthService> {
  return started.get(async () => {
    if (!source) throw new Error('Auth has no source');
    const service = await source();
    try {
      await service.initializeFirebase();
    } catch (error) {
      if (isSignedOutStart()) lateFailures.forEach((listener) => listener(error));
      throw error;
    }
    ready(service);
    return service;
  });
}

/** Where Auth comes from (the later chunk); the app shell sets it before the entry's first task ends. */
export function provideAuth(load: () => Promise<AuthService>): void {
  source = load;
}

/** The entry's first step: Auth at once unless the start is signed out. */
export function startAuthEarly(): void {
  // A chunk asked for while the entry is still being evaluated is an unknown module to the
  // loader: the request waits for the entry's task to end.
  queueMicrotask(() => {
    if (!listening) {
      listening = true;
      // Signed in in another tab: the session is there, so Auth is needed now.
      globalThis.addEventListener?.('storage', (event: StorageEventLike) => {
        if (event.key === sessionKey() && event.newValue !== null) start().catch(() => {});
      });
    }
    if (!isSignedOutStart()) start().catch(() => {});
  });
}

/** Firebase's start, which start-up waits for: nothing to wait for when signed out. */
export const initializeFirebase = (): Promise<void> =>
  isSignedOutStart() ? Promise.resolve() : start().then(() => {});

/** Starts Auth now (a retry after a failed start). */
export const startAuthNow = (): Promise<void> => start().then(() => {});

/** The first screen is drawn: Auth loads now if it has waited. */
export function loadAuthLater(): void {
  start().catch(() => {});
}

/** Tells `listener` of a start of Auth that failed after the root mounted (signed out). */
export function onLateStartFailure(listener: (error: unknown) => void): () => void {
  lateFailures.add(listener);
  return () => lateFailures.delete(listener);
}

/**
 * The service's sign-in states. Signed out at start, the first is null at once; the service's
 * own states follow once Auth is in (its first, null again, is not repeated).
 */
export function authStateChanges(): Observable<AuthAccount | null> {
  const loaded = started.loaded();
  if (loaded) return loaded.authStateChanges();
  return new Observable<AuthAccount | null>((subscriber) => {
    let last: AuthAccount | null | undefined;
    if (isSignedOutStart()) {
      last = null;
      subscriber.next(null);
    } else {
      start().catch((error: unknown) => subscriber.error(error));
    }
    let inner: { unsubscribe(): void } | undefined;
    void serviceReady.then((service) => {
      if (subscriber.closed) return;
      inner = service.authStateChanges().subscribe({
        next: (account) => {
          if (account === null && last === null) return;
          last = account;
          subscriber.next(account);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
    return () => inner?.unsubscribe();
  });
}

/** The account signed in at this moment: none until Auth is in (signed out, or not yet restored). */
export const signedInAccount = (): AuthAccount | null =>
  started.loaded()?.signedInAccount() ?? null;

/** For tests: as at a page load, nothing read, loaded or provided. */
export function resetAuthStartForTesting(): void {
  source = undefined;
  started.reset();
  lateFailures.clear();
  serviceReady = new Promise<AuthService>((resolve) => (ready = resolve));
  signedOutStart = undefined;
  listening = false;
}
