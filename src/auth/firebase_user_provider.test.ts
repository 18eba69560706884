/*
 * Drives the user stream with a hand-fed Subject and a fake clock, then compares what was
 * delivered, and when, with short "time:uid" texts. `advance` moves both the test's own clock and
 * jest's timers. The module's `currentUser` outlives a test and decides whether a signed-out
 * report is held, so it is cleared before each subscription.
 */
import { Subject } from 'rxjs';

import type { AuthAccount } from '../platform/auth_state';
import {
  currentUser,
  type KorvalenFirebaseUser,
  korvalenFirebaseUserStream,
  loggedIn,
  resetCurrentUserForTesting,
} from './firebase_user_provider';

const alice: AuthAccount = {
  uid: 'alice',
  email: 'alice@example.com',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
};
const bob: AuthAccount = { ...alice, uid: 'bob', email: 'bob@example.com' };

let source: Subject<AuthAccount | null>;
let delivered: { at: number; uid: string | null; current: KorvalenFirebaseUser | undefined }[];
let now: number;

beforeEach(() => {
  jest.useFakeTimers();
  resetCurrentUserForTesting();
  source = new Subject();
  delivered = [];
  now = 0;
  korvalenFirebaseUserStream(source).subscribe((user) =>
    // currentUser is already updated when the listener sees the value.
    delivered.push({ at: now, uid: user.account?.uid ?? null, current: currentUser }),
  );
});
afterEach(() => jest.useRealTimers());

/**
 * The clock moves before the timers run, so a delivery by timer is stamped with the end of the
 * step. The tests therefore stop at 999 ms and add 1.
 */
const advance = (ms: number) => {
  now += ms;
  jest.advanceTimersByTime(ms);
};
const timeline = () => delivered.map((d) => `${d.at}:${d.uid ?? 'out'}`);

describe('korvalenFirebaseUserStream', () => {
  it('holds a signed-out start back one second, leaving currentUser absent meanwhile', () => {
    source.next(null);
    advance(999);
    expect(delivered).toEqual([]);
    expect(currentUser).toBeUndefined();
    expect(loggedIn()).toBe(false);
    advance(1);
    expect(timeline()).toEqual(['1000:out']);
    expect(currentUser?.loggedIn).toBe(false);
  });

  it('delivers only the restored sign-in when it follows within the second', () => {
    source.next(null);
    advance(400);
    source.next(alice);
    // Runs far past the 1000 ms mark to show that the sign-in at 400 cancelled the held report.
    advance(5000);
    expect(timeline()).toEqual(['400:alice']);
    expect(loggedIn()).toBe(true);
  });

  it('delivers a sign-out at once, and holds a second signed-out report back again', () => {
    source.next(alice);
    advance(10);
    source.next(null);
    expect(timeline()).toEqual(['0:alice', '10:out']);
    // The sign-out at 10 left `currentUser` signed out, so this report waits: 10 + 1000 = 1010.
    source.next(null);
    advance(999);
    expect(timeline()).toHaveLength(2);
    advance(1);
    expect(timeline()).toEqual(['0:alice', '10:out', '1010:out']);
  });

  it('delivers two sign-ins at once, each as a new wrapper stored in currentUser', () => {
    source.next(alice);
    advance(5);
    source.next(bob);
    expect(timeline()).toEqual(['0:alice', '5:bob']);
    expect(delivered[0]?.current).not.toBe(delivered[1]?.current);
    expect(delivered[1]?.current).toBe(currentUser);
  });

  it('delivers a held report at once when the source ends', () => {
    source.next(null);
    advance(100);
    // Completion delivers the held report itself, because ending the subscription clears its
    // timer.
    source.complete();
    expect(timeline()).toEqual(['100:out']);
  });
});
