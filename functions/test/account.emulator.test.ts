/**
 * @jest-environment ./test/jest_node_environment.js
 */
// deleteAccount and removeFcmToken on the Functions emulator, and the deletion's order when a
// step fails (the function's own code, run here with one service made to fail).
import type { Firestore } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { optedInUsers } from '@korvalen/vacancy_check/vacancy_check';
import {
  describeWithFirestore,
  emulatorProject,
  otherClient,
  type OtherClient,
  resetEmulators,
} from '../../test/firebase_emulators';
import { removeAccount } from '../src/account';
import { adminServices, register, signIn } from '../../test/emulator_clients';

const { host, functionsPort, projectId } = emulatorProject;
/**
 * seededAccount creates each user with this password and signedIn signs in with it, so both have
 * to take it from here.
 */
const PASSWORD = 'secret-pw';

// The function's own services, as it gets them; the test reads and seeds past the rules.
const { db, auth: adminAuth, dispose } = adminServices('account-functions-test');

/**
 * Clients opened by signedIn during a test. The hook below disposes of them, so a test never
 * closes its own.
 */
const clients: OtherClient[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so a client is not disposed of
  // again after the next test.
  await Promise.all(clients.splice(0).map((c) => c.dispose()));
});
afterAll(dispose);
// The tests use the same addresses again and again, and createUser rejects an address already
// taken, so each test has to start from emptied emulators.
beforeEach(resetEmulators);

/** An account with a profile, a device token and one more document under the profile. */
async function seededAccount(email: string): Promise<string> {
  const { uid } = await adminAuth.createUser({ email, password: PASSWORD });
  // These three writes give the profile two subcollections, fcm_tokens and notes: the 2 that
  // `everything` expects as documentsUnder.
  await db.doc(`users/${uid}`).set({ uid, email });
  await db.doc(`users/${uid}/fcm_tokens/token-A`).set({ fcm_token: 'token-A' });
  await db.doc(`users/${uid}/notes/n1`).set({ text: 'kept under the profile' });
  return uid;
}

/** The function's Firestore with its recursive deletion replaced. */
const withRecursiveDelete = (
  recursiveDelete: (ref: Parameters<Firestore['recursiveDelete']>[0]) => Promise<void>,
): Firestore => Object.assign(Object.create(db) as Firestore, { recursiveDelete });

/**
 * Reads the state with admin rights. documentsUnder counts subcollections, not documents, and
 * listCollections finds them even when the profile document itself is gone, so orphaned data still
 * shows. A getUser that rejects, for whatever reason, reads as no Auth user.
 */
const stored = async (uid: string) => ({
  profile: (await db.doc(`users/${uid}`).get()).exists,
  documentsUnder: (await db.doc(`users/${uid}`).listCollections()).length,
  authUser: await adminAuth.getUser(uid).then(
    () => true,
    () => false,
  ),
});
const everything = { profile: true, documentsUnder: 2, authUser: true };
const nothing = { profile: false, documentsUnder: 0, authUser: false };

/**
 * Opens a separate client app, signed in as `email` or left signed out for null, and returns a
 * caller for its functions. The account must already exist with PASSWORD.
 */
async function signedIn(email: string | null) {
  const client = otherClient();
  clients.push(client);
  if (email) await signInWithEmailAndPassword(client.auth, email, PASSWORD);
  const functions = getFunctions(client.app, 'us-central1');
  connectFunctionsEmulator(functions, host, functionsPort);
  return (name: string, data: unknown) => httpsCallable(functions, name)(data);
}

/**
 * Turns the outcome into a value, so that a refusal can be compared with toBe. The client SDK's
 * codes carry the prefix "functions/".
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string }) => error.code,
  );

// An ID token as the Auth emulator makes them (unsigned), with a chosen sign-in time.
function emulatorIdToken(uid: string, email: string, authTime: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Header and payload are joined by a dot and the closing dot leaves the signature part empty,
  // which is the form of an unsigned token.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    email,
    auth_time: authTime,
    iat: now - 1,
    exp: now + 3600,
    firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
  })}.`;
}

/**
 * Posts to the callable's URL directly, because the client SDK would send the token of its own
 * signed-in user and not the one made here. The callable protocol wraps the argument in `data`.
 */
async function callWithToken(name: string, token: string, data: unknown) {
  const response = await fetch(`http://${host}:${functionsPort}/${projectId}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { error?: { status: string } };
  // The raw protocol names an error by its status, such as FAILED_PRECONDITION, not by the SDK's
  // "functions/..." code, so the expectations of the two kinds of call differ in form.
  return body.error?.status ?? 'ok';
}

describeWithFirestore('deleteAccount', () => {
  it('removes the profile, everything under it, then the Auth user', async () => {
    const uid = await seededAccount('me@example.com');
    const call = await signedIn('me@example.com');
    await expect(call('deleteAccount', { userDocPath: `users/${uid}` })).resolves.toMatchObject({
      data: { deleted: true },
    });
    expect(await stored(uid)).toEqual(nothing);
  });

  it('removes the vacancy alerts choice with the rest of the account', async () => {
    const uid = await seededAccount('leaving@example.com');
    // A third subcollection beside the two seeded ones, read back below by its own path because a
    // document can outlive its parent.
    await db.doc(`users/${uid}/settings/alerts`).set({ new_vacancies: true });
    const call = await signedIn('leaving@example.com');
    await call('deleteAccount', { userDocPath: `users/${uid}` });
    expect((await db.doc(`users/${uid}/settings/alerts`).get()).exists).toBe(false);
    expect(await optedInUsers(db)).not.toContain(uid);
  });

  it.each([
    [
      'another user',
      'other@example.com',
      (uid: string) => `users/${uid}`,
      'functions/permission-denied',
    ],
    ['nobody signed in', null, (uid: string) => `users/${uid}`, 'functions/unauthenticated'],
    [
      'the owner naming no profile',
      'me@example.com',
      () => undefined,
      'functions/permission-denied',
    ],
  ])('refuses %s and leaves the account whole', async (_, caller, path, code) => {
    // Both accounts exist in each case, so the other user really signs in and is refused for the
    // path, not for a failed sign-in.
    const uid = await seededAccount('me@example.com');
    await seededAccount('other@example.com');
    const call = await signedIn(caller);
    expect(await codeOf(call('deleteAccount', { userDocPath: path(uid) }))).toBe(code);
    expect(await stored(uid)).toEqual(everything);
  });

  it.each([
    ['a minute ago', 60, 'ok', nothing],
    ['ten minutes ago', 600, 'FAILED_PRECONDITION', everything],
  ])('for a sign-in %s: %s', async (_, ageSeconds, status, after) => {
    const uid = await seededAccount('me@example.com');
    // Only the sign-in is old: with an age of 600, auth_time lies ten minutes back while iat is
    // one second back and exp an hour ahead. The token is therefore current in both cases, and the
    // refusal can come from auth_time alone.
    const token = emulatorIdToken(
      uid,
      'me@example.com',
      Math.floor(Date.now() / 1000) - ageSeconds,
    );
    expect(await callWithToken('deleteAccount', token, { userDocPath: `users/${uid}` })).toBe(
      status,
    );
    expect(await stored(uid)).toEqual(after);
  });

  // A failure half-way leaves an account that signs in, and asking again finishes the job.
  it.each([
    [
      'the data deletion fails after removing part of it',
      (uid: string) => ({
        firestore: withRecursiveDelete(async () => {
          // Of the two subcollections only fcm_tokens is emptied before the error, so notes
          // remains and documentsUnder drops from 2 to 1.
          await db.doc(`users/${uid}/fcm_tokens/token-A`).delete();
          throw new Error('connection lost');
        }),
        auth: adminAuth,
      }),
      { profile: true, documentsUnder: 1, authUser: true },
    ],
    [
      'the Auth deletion fails after the data is gone',
      () => ({
        firestore: db,
        auth: {
          revokeRefreshTokens: adminAuth.revokeRefreshTokens.bind(adminAuth),
          // Revocation is the real one, bound because it is called apart from adminAuth; only this
          // last step fails, after the real Firestore has lost the data.
          deleteUser: async () => {
            throw new Error('quota exceeded');
          },
        },
      }),
      { profile: false, documentsUnder: 0, authUser: true },
    ],
  ])('when %s, the account stays usable and a retry completes', async (_, services, after) => {
    const uid = await seededAccount('me@example.com');
    // Runs the function's code in this process, since the emulator's own copy cannot be given a
    // failing service.
    await expect(removeAccount(uid, services(uid))).rejects.toThrow();
    expect(await stored(uid)).toEqual(after);

    // A new sign-in shows that the password still works after the failure. The retry then goes
    // through the deployed callable with its real services, and must also cope with data that is
    // partly or wholly gone.
    const call = await signedIn('me@example.com');
    await call('deleteAccount', { userDocPath: `users/${uid}` });
    expect(await stored(uid)).toEqual(nothing);
  });

  it('signs the account out everywhere before any data goes', async () => {
    const uid = await seededAccount('me@example.com');
    const session = await signIn('me@example.com');
    // The revocation time has whole seconds: the sign-in must lie in an earlier one.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Filled from inside the deletion and checked after it: an assertion failing in the callback
    // would surface as a failed removeAccount.
    const seen: string[] = [];
    await removeAccount(uid, {
      firestore: withRecursiveDelete(async (ref) => {
        // The session still in hand when the data starts to go can no longer add a device.
        seen.push((await register(session, 'late-phone')).status);
        // Passes on to the real deletion, so the account still ends up fully removed.
        return db.recursiveDelete(ref);
      }),
      auth: adminAuth,
    });
    // Exactly one entry: the data deletion started once, and by then the session was refused. Had
    // the data gone first, the registration would have returned another status.
    expect(seen).toEqual(['UNAUTHENTICATED']);
    expect(await stored(uid)).toEqual(nothing);
  });
});

describeWithFirestore('removeFcmToken', () => {
  it('removes only the named token of the caller, and a missing token is no error', async () => {
    const uid = await seededAccount('me@example.com');
    await db.doc(`users/${uid}/fcm_tokens/token-B`).set({ fcm_token: 'token-B' });
    const call = await signedIn('me@example.com');
    await call('removeFcmToken', { userDocPath: `users/${uid}`, fcmToken: 'token-A' });
    // The awaited call would reject on an error, so reaching the next line is the check that an
    // absent token is accepted.
    await call('removeFcmToken', { userDocPath: `users/${uid}`, fcmToken: 'never-stored' });
    const tokens = await db.collection(`users/${uid}/fcm_tokens`).listDocuments();
    expect(tokens.map((t) => t.id)).toEqual(['token-B']);
  });

  it.each([
    ['another user', 'other@example.com', { fcmToken: 'token-A' }, 'functions/permission-denied'],
    ['nobody signed in', null, { fcmToken: 'token-A' }, 'functions/unauthenticated'],
    ['a path as token', 'me@example.com', { fcmToken: '../../x' }, 'functions/invalid-argument'],
    ['no token', 'me@example.com', {}, 'functions/invalid-argument'],
  ])('refuses %s', async (_, caller, fields, code) => {
    const uid = await seededAccount('me@example.com');
    await seededAccount('other@example.com');
    const call = await signedIn(caller);
    // The fields are spread over a valid path to the owner's profile, so the last case sends no
    // fcmToken at all, and the other user's case differs from a good call only in who makes it.
    expect(await codeOf(call('removeFcmToken', { userDocPath: `users/${uid}`, ...fields }))).toBe(
      code,
    );
    expect((await db.doc(`users/${uid}/fcm_tokens/token-A`).get()).exists).toBe(true);
  });
});
