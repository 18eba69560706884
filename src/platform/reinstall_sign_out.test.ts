/*
 * Runs signOutAfterReinstall through simulated app starts and checks its result, the session and
 * the stored marker. Each start gets its own session flag, while AsyncStorage is shared within a
 * test, so a second start finds whatever marker the first one left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type FirstStartServices,
  INSTALL_MARKER_KEY,
  signOutAfterReinstall,
} from './reinstall_sign_out';

/** A start with AsyncStorage (its Jest stand-in) and a session the native SDK reports. */
function start(os: string, { session = true, marker = false, signOutFails = false } = {}) {
  let signedIn = session;
  const signOut = jest.fn(async () => {
    // Throws before the flag changes, so a failed sign-out leaves the session in place.
    if (signOutFails) throw new Error('network');
    signedIn = false;
  });
  const services: FirstStartServices = {
    os,
    storage: AsyncStorage,
    hasSession: () => signedIn,
    signOut,
  };
  return {
    services,
    signOut,
    signedIn: () => signedIn,
    ready: marker ? AsyncStorage.setItem(INSTALL_MARKER_KEY, 'earlier') : Promise.resolve(),
  };
}

// Without this, a marker written by one test would make the next one look like a later start.
beforeEach(() => AsyncStorage.clear());

describe('the first start after an install', () => {
  it.each([
    // [case, os, state at start, signs out, still signed in, marker written]
    ['iOS, reinstalled over a kept session', 'ios', {}, true, false, true],
    ['iOS, a fresh install', 'ios', { session: false }, false, false, true],
    ['iOS, any later start', 'ios', { marker: true }, false, true, true],
    ['Android, whose session goes with the app', 'android', {}, false, true, false],
    ['the web', 'web', {}, false, true, false],
  ])('%s', async (_, os, state, signsOut, stillSignedIn, marked) => {
    const s = start(os, state);
    // The earlier marker has to be stored before the call reads it.
    await s.ready;
    await expect(signOutAfterReinstall(s.services)).resolves.toBe(signsOut);
    expect(s.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(s.signedIn()).toBe(stillSignedIn);
    // Android and the web expect no marker, because the function returns before it touches
    // storage.
    expect((await AsyncStorage.getItem(INSTALL_MARKER_KEY)) !== null).toBe(marked);
  });

  it('signs out once: the next start keeps a new sign-in', async () => {
    const s = start('ios');
    await signOutAfterReinstall(s.services);
    // Stands for a new sign-in: the session is fresh, and only the marker carries over.
    const later = start('ios');
    await expect(signOutAfterReinstall(later.services)).resolves.toBe(false);
    expect(later.signedIn()).toBe(true);
  });

  it('leaves the marker unwritten when the sign-out fails, so the next start tries again', async () => {
    const s = start('ios', { signOutFails: true });
    await expect(signOutAfterReinstall(s.services)).resolves.toBe(false);
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).toBeNull();
    const next = start('ios');
    await expect(signOutAfterReinstall(next.services)).resolves.toBe(true);
  });

  it('keeps the session when the marker cannot be read', async () => {
    const s = start('ios');
    // Only the read is replaced. It comes first, so its rejection ends the call with false before
    // the session is looked at.
    const services = {
      ...s.services,
      storage: { ...AsyncStorage, getItem: () => Promise.reject(new Error('disk')) },
    };
    await expect(signOutAfterReinstall(services)).resolves.toBe(false);
    expect(s.signedIn()).toBe(true);
  });
});
