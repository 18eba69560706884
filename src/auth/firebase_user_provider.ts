// Who is signed in: `currentUser`, kept up to date by the user stream. A signed-out report at
// start-up is held back for a second, so a session the service restores a moment later is not
// first reported as signed out.
import { Observable } from '../platform/observable';

import type { AuthAccount } from '../platform/auth_state';
import { accountChanges } from './session';

export class KorvalenFirebaseUser {
  constructor(readonly account: AuthAccount | null) {
    Object.freeze(this);
  }

  get loggedIn(): boolean {
    return this.account !== null;
  }
}

/** The last delivered state; undefined until a user stream delivers its first value. */
export let currentUser: KorvalenFirebaseUser | undefined;

/** Whether `currentUser` holds an account (false while it is undefined). */
export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

const HOLD_BACK_MS = 1000;

/** A new, independent pipeline of sign-in states; each value is stored in `currentUser` first. */
export function korvalenFirebaseUserStream(
  source: Observable<AuthAccount | null> = accountChanges(),
): Observable<KorvalenFirebaseUser> {
  return new Observable<KorvalenFirebaseUser>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let held = false;

    const deliver = (account: AuthAccount | null) => {
      currentUser = new KorvalenFirebaseUser(account);
      subscriber.next(currentUser);
    };
    const cancelHeld = () => {
      clearTimeout(timer);
      timer = undefined;
      held = false;
    };

    const subscription = source.subscribe({
      next: (account) => {
        cancelHeld();
        if (account === null && !loggedIn()) {
          held = true;
          timer = setTimeout(() => {
            cancelHeld();
            deliver(null);
          }, HOLD_BACK_MS);
        } else {
          deliver(account);
        }
      },
      error: (error) => subscriber.error(error),
      complete: () => {
        if (held) {
          cancelHeld();
          deliver(null);
        }
        subscriber.complete();
      },
    });
    return () => {
      cancelHeld();
      subscription.unsubscribe();
    };
  });
}

/** For tests: forget the current user, as at app start. */
export function resetCurrentUserForTesting(): void {
  currentUser = undefined;
}
