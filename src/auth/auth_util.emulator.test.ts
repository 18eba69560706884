/*
 * Runs the sign-in functions and the shared profile stream against the Firebase emulators. A
 * recording messenger stands in for the screen, so snack bar calls can be compared as plain
 * strings, and the failure tests also collect what is sent to error reporting. The profile
 * pipeline belongs to the imported module and outlives a single test: once a test has subscribed,
 * later tests meet it already running.
 */
import { signOut } from 'firebase/auth';
import { doc, updateDoc } from 'firebase/firestore';

import { recordingMessenger } from '../../test/recording_messenger';
import {
  adminReadDocument,
  describeWithFirestore,
  disposeDefaultApp,
  resetEmulators,
  waitFor,
  withFirestoreRules,
} from '../../test/firebase_emulators';
import { collectedReports } from '../../test/fake_crash_reports';
import type { UsersRecord } from '../backend/schema/users_record';
import { authStateSeam } from '../platform/auth_state';
import { firebaseAuth } from '../platform/firebase_app';
import { firestore } from '../platform/firestore_app';
import {
  authenticatedUserErrors,
  authenticatedUserStream,
  PROFILE_WRITE_FAILED,
} from './auth_util';
import { createAccountWithEmail, signInWithEmail } from './email_auth';

// Count subscriptions to the authentication state, to see that the profile stream is shared.
const realAuthState = authStateSeam.get();
let authStateSubscriptions = 0;
// Installed before the first subscription, because the pipeline asks for account changes only when
// its first listener arrives.
authStateSeam.install(() => {
  authStateSubscriptions++;
  return realAuthState();
});

// This runs before each test but leaves `authStateSubscriptions` alone, so the counts of 1 below
// cover the whole run so far.
beforeEach(resetEmulators);
afterAll(disposeDefaultApp);

describeWithFirestore('e-mail sign-in', () => {
  it('trims the e-mail, keeps the password as typed, and writes the profile before resolving', async () => {
    const { calls, messenger } = recordingMessenger();
    const account = await createAccountWithEmail(
      messenger,
      '  pad@example.com \n',
      ' pw with spaces ',
    );
    expect(calls).toEqual([]);
    expect(account?.email).toBe('pad@example.com');
    const profile = await adminReadDocument(`users/${account!.uid}`);
    expect(profile?.fields.uid).toEqual({ stringValue: account!.uid });
    await signOut(firebaseAuth());

    // The trimmed password is another password.
    expect(await signInWithEmail(messenger, 'pad@example.com', 'pw with spaces')).toBeNull();
    // The successful sign-up recorded nothing, so these two entries belong to the refused sign-in
    // alone: the old snack bar is hidden before the new one is shown.
    expect(calls).toEqual([
      'hide',
      'show Error: The password is invalid or the user does not have a password.',
    ]);

    const again = await signInWithEmail(messenger, ' pad@example.com', ' pw with spaces ');
    expect(again?.uid).toBe(account!.uid);
    // The existing profile is left as it was.
    expect(await adminReadDocument(`users/${account!.uid}`)).toEqual(profile);
  });

  // Each row gives a title, the operation, its two inputs and the sentence expected after "Error:
  // ". The password "123", for example, has three characters where the service wants six.
  it.each([
    [
      'signing in to an unknown account',
      signInWithEmail,
      'nobody@example.com',
      'secret-pw',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    [
      'creating an account with a short password',
      createAccountWithEmail,
      'short@example.com',
      '123',
      'The password must be 6 characters long or more.',
    ],
    [
      'a malformed e-mail',
      signInWithEmail,
      'not-an-email',
      'secret-pw',
      'The email address is badly formatted.',
    ],
  ])(
    'shows the service reason for %s and writes nothing',
    async (_, operation, email, password, text) => {
      const { calls, messenger } = recordingMessenger();
      expect(await operation(messenger, email, password)).toBeNull();
      expect(calls).toEqual(['hide', `show Error: ${text}`]);
      expect(firebaseAuth().currentUser).toBeNull();
    },
  );
});

describeWithFirestore('authenticatedUserStream', () => {
  it('follows sign-in, profile changes and sign-out, and asks the store nothing signed out', async () => {
    const { messenger } = recordingMessenger();
    const values: (UsersRecord | null)[] = [];
    const errors: unknown[] = [];
    // The first subscription starts the pipeline; the errors stream then joins the same one, so
    // the count stays at 1.
    const first = authenticatedUserStream.subscribe((v) => values.push(v));
    const second = authenticatedUserErrors.subscribe((e) => errors.push(e));
    expect(authStateSubscriptions).toBe(1);

    // Signed out: no profile, and no query (the rules would refuse one for uid "").
    await waitFor(values, (v) => v.length >= 1);
    expect(values).toEqual([null]);
    expect(errors).toEqual([]);

    const account = await createAccountWithEmail(messenger, 'stream@example.com', 'secret-pw');
    const uid = account!.uid;
    // Waits for the uid rather than for the next value: the query starts at the sign-in and may
    // give null before the profile document is written.
    await waitFor(values, (v) => v.at(-1)?.uid === uid);
    expect(values.at(-1)?.reference?.path).toBe(`users/${uid}`);

    // Taken before the update, so the wait below ends only on a value that arrives after it.
    const seen = values.length;
    await updateDoc(doc(firestore(), 'users', uid), { display_name: 'Changed' });
    await waitFor(values, (v) => v.length > seen);
    expect(values.at(-1)?.displayName).toBe('Changed');

    await signOut(firebaseAuth());
    await waitFor(values, (v) => v.at(-1) === null);
    expect(errors).toEqual([]);

    // Every listener gone: the pipeline keeps running, and values flow again after a sign-in.
    first.unsubscribe();
    second.unsubscribe();
    const later: (UsersRecord | null)[] = [];
    // The shared stream replays nothing to a late listener, so this one must subscribe before the
    // sign-in to be sure of its value.
    const third = authenticatedUserStream.subscribe((v) => later.push(v));
    await signInWithEmail(messenger, 'stream@example.com', 'secret-pw');
    await waitFor(later, (v) => v.at(-1)?.uid === uid);
    expect(later.at(-1)?.displayName).toBe('Changed');
    expect(authStateSubscriptions).toBe(1);
    third.unsubscribe();
  });
});

describeWithFirestore('failures that cost the user something', () => {
  let crash: ReturnType<typeof collectedReports>;
  beforeEach(() => {
    crash = collectedReports();
  });
  afterEach(() => crash.reset());

  // The address has 250 + 12 = 262 characters, so the account is created and only the profile
  // write is refused.
  it('a profile the store refuses at sign-up is shown, reported without the e-mail, and the session left', async () => {
    // The rules take addresses of at most 254 characters; the Auth emulator takes longer ones.
    const email = `${'x'.repeat(250)}@example.com`;
    const { calls, messenger } = recordingMessenger();
    expect(await createAccountWithEmail(messenger, email, 'secret-pw')).toBeNull();
    // `PROFILE_WRITE_FAILED` already begins with "Error: ", so no prefix is added here.
    expect(calls).toEqual(['hide', `show ${PROFILE_WRITE_FAILED}`]);
    expect(crash.reports.reports).toEqual([
      { kind: 'profile', action: 'sign-in profile write', message: expect.any(String) },
    ]);
    const [error] = crash.reports.errors;
    // The stack is checked too, since it usually repeats the message.
    expect(`${error!.message}${error!.stack}`).not.toContain(email);
    expect(firebaseAuth().currentUser).toBeNull();

    // The next sign-in tries again (and is refused again: the address is still too long).
    expect(await signInWithEmail(messenger, email, 'secret-pw')).toBeNull();
    // The account exists by now, so the sign-in itself succeeds and the second report comes from
    // the repeated profile write.
    expect(crash.reports.reports).toHaveLength(2);
  });

  it('a profile query the store refuses is reported', async () => {
    // The profile itself may be read and written; only the query is refused.
    const refusing = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{userId} {
      allow get, create, update: if request.auth != null && request.auth.uid == userId;
      allow list: if false;
    }
  }
}`;
    const values: (UsersRecord | null)[] = [];
    const subscription = authenticatedUserStream.subscribe((v) => values.push(v));
    await withFirestoreRules(refusing, async () => {
      const { messenger } = recordingMessenger();
      // Sign-up needs only the reads and writes of the user's own document, so it succeeds while
      // the stream's query, a list, is refused.
      expect(
        await createAccountWithEmail(messenger, 'refused@example.com', 'secret-pw'),
      ).not.toBeNull();
      // Waits inside the callback, so that the refusal arrives while these rules are in force.
      await waitFor(crash.reports.reports, (r) => r.length > 0);
    });
    subscription.unsubscribe();
    // Exactly one report: after a refusal the pipeline emits the error and a null record, and does
    // not query again until the next authentication report.
    expect(crash.reports.reports).toEqual([
      { kind: 'profile', action: 'profile query', message: expect.any(String) },
    ]);
  });
});
