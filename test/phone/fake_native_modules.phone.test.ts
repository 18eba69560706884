// The fakes keep to the libraries' specs and to the native event emitter's rules.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { readSpec, SPEC_FILES } from './native_specs';

const { phone } = require('./fake_native_modules');

// The setup's promises come from another Promise than the test's.
const thenable = (value: unknown) => typeof (value as { then?: unknown })?.then === 'function';
/**
 * A timer callback runs as a task of its own, after the microtasks already queued, so awaiting
 * this lets pending promise work finish first.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('each fake native module', () => {
  it.each(Object.keys(SPEC_FILES))(
    '%s has its spec’s methods and answers in their form',
    (name) => {
      const { methods, events } = readSpec(name);
      const fake = NativeModules[name];
      // Set equality fails on a missing name as well as an extra one; getConstants is listed apart
      // and merges if the spec declares it too.
      expect(new Set(Object.keys(fake))).toEqual(
        new Set(['getConstants', ...methods.keys(), ...events]),
      );
      expect(() => fake.notInTheSpec()).toThrow(`${name} has no method notInTheSpec`);
    },
  );

  it('answers a promise where the declaration says so, and at once where it does not', async () => {
    const { NativeRNFBTurboFirestoreDocument: store, OneSignal } = NativeModules;
    phone.firestoreCache.set('users/u1', { n: 1 });
    const read = store.documentGet('[DEFAULT]', '(default)', 'users/u1');
    expect(thenable(read)).toBe(true);
    expect(await read).toMatchObject({
      exists: true,
      data: { n: [17, 1] },
      metadata: [true, false],
    });
    expect(thenable(OneSignal.getOptedIn())).toBe(true);
    expect(OneSignal.login('uid')).toBeUndefined();
  });
});

it('sends events once JavaScript is ready and listens, each as a task of its own', async () => {
  const { NativeRNFBTurboApp: app, NativeRNFBTurboAuth: auth } = NativeModules;
  const seen: number[] = [];
  const sub = DeviceEventEmitter.addListener('rnfb_auth_state_changed', () => {
    seen.push(seen.length);
  });
  const atMicrotask: number[] = [];
  try {
    // Two registrations make two events due, which seen later records as 0 and 1.
    auth.addAuthStateListener('[DEFAULT]');
    auth.addAuthStateListener('[DEFAULT]');
    await nextTask();
    expect(seen).toEqual([]);
    app.eventsNotifyReady(true);
    await nextTask();
    // Readiness alone releases nothing: the listener on DeviceEventEmitter does not count until
    // eventsAddListener names the event.
    expect(seen).toEqual([]);

    app.eventsAddListener('auth_state_changed');
    // Added after sub, so for each event it runs once seen has grown. Its microtask reads the
    // length: 1, then 2. Were both events sent in one synchronous run, both microtasks would read
    // 2.
    const first = DeviceEventEmitter.addListener('rnfb_auth_state_changed', () => {
      void Promise.resolve().then(() => atMicrotask.push(seen.length));
    });
    // One wait for each of the two events.
    await nextTask();
    await nextTask();
    first.remove();
    expect(seen).toEqual([0, 1]);
    // The second event had not come when the first one's microtasks ran.
    expect(atMicrotask).toEqual([1, 2]);
  } finally {
    // The emitter is shared, so the listener must go even when an expectation throws.
    sub.remove();
  }
});
