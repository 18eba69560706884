/*
 * Feeds `signInOrCreateAccount` sign-ins that reject and checks both outcomes: what the snack bar
 * recorder noted and what the caller gets back. The recorder's `calls` list keeps hide and show in
 * order, so a single comparison covers text and sequence. An authentication error must end as a
 * message and null, whichever SDK's form it has, while other errors must come out again with the
 * bar untouched. Since the sign-in itself fails here, the profile step after it does not run.
 */
import { FirebaseError } from 'firebase/app';
import type { UserCredential } from 'firebase/auth';

import { recordingMessenger } from '../../test/recording_messenger';
import { signInOrCreateAccount } from './auth_util';

/**
 * The rejected promise is made only when the code under test calls the inner function, inside its
 * own try block, so no rejection exists before something handles it.
 */
const failing = (error: unknown) => (): Promise<UserCredential> => Promise.reject(error);

// An error as React Native Firebase throws it on phones: the native SDK's sentence behind the code.
const nativeError = (code: string, sentence: string) =>
  Object.assign(new Error(`[${code}] ${sentence}`), { code });

describe('signInOrCreateAccount', () => {
  it.each([
    ['auth/wrong-password', 'The password is invalid or the user does not have a password.'],
    [
      'auth/user-not-found',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    [
      'auth/invalid-credential',
      'The supplied auth credential is incorrect, malformed or has expired.',
    ],
    ['auth/email-already-in-use', 'The email address is already in use by another account.'],
    ['auth/weak-password', 'The password must be 6 characters long or more.'],
    ['auth/invalid-email', 'The email address is badly formatted.'],
    ['auth/missing-password', 'A password must be provided.'],
    [
      'auth/network-request-failed',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
  ])('replaces any snack bar with the readable message for %s, giving null', async (code, text) => {
    const { calls, messenger } = recordingMessenger();
    // The SDK message holds nothing but the code, so the expected sentence can come only from the
    // lookup by code.
    const sdkError = new FirebaseError(code, `Firebase: Error (${code}).`);
    await expect(signInOrCreateAccount(messenger, failing(sdkError))).resolves.toBeNull();
    expect(calls).toEqual(['hide', `show Error: ${text}`]);
  });

  it.each([
    [
      'an unlisted code: the SDK message',
      'Firebase: Error (auth/user-disabled).',
      'auth/user-disabled',
      'Firebase: Error (auth/user-disabled).',
    ],
    [
      'an empty message: a fallback',
      '',
      'auth/internal-error',
      'The sign-in failed. Please try again.',
    ],
  ])('shows %s', async (_, message, code, text) => {
    const { calls, messenger } = recordingMessenger();
    await signInOrCreateAccount(messenger, failing(new FirebaseError(code, message)));
    expect(calls).toEqual(['hide', `show Error: ${text}`]);
  });

  // A listed code wins over the native wording. An unlisted one keeps that wording minus its
  // bracketed prefix: "[auth/user-disabled] The user account…" is shown as "The user account…".
  it.each([
    [
      'a listed code: the same sentence as on the web',
      nativeError('auth/wrong-password', 'The password is invalid.'),
      'The password is invalid or the user does not have a password.',
    ],
    [
      'an unlisted code: the native sentence without its code',
      nativeError('auth/user-disabled', 'The user account has been disabled by an administrator.'),
      'The user account has been disabled by an administrator.',
    ],
  ])('shows, for a phone SDK error of %s', async (_, error, text) => {
    const { calls, messenger } = recordingMessenger();
    await expect(signInOrCreateAccount(messenger, failing(error))).resolves.toBeNull();
    expect(calls).toEqual(['hide', `show Error: ${text}`]);
  });

  // None of these has a code beginning with "auth/": the first has no code, the second no service
  // prefix, the third another service's prefix.
  it.each([
    ['a plain error', new Error('boom')],
    [
      'a store error',
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    ],
    [
      'a phone store error',
      nativeError('firestore/permission-denied', 'Missing or insufficient permissions.'),
    ],
  ])('lets %s through without a snack bar', async (_, error) => {
    const { calls, messenger } = recordingMessenger();
    // `toBe` asks for the very same object, so wrapping the error before rethrowing it would fail
    // here.
    await expect(signInOrCreateAccount(messenger, failing(error))).rejects.toBe(error);
    expect(calls).toEqual([]);
  });
});
