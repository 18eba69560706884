// The store's rules for profiles: only the owner reads and writes users/{uid}, its uid field
// names the owner, and a profile holds only the record's keys, each with its type and size.
import { signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  adminDeleteDocument,
  adminWriteDocument,
  describeWithFirestore,
  disposeDefaultApp,
  type OtherClient,
  otherClient,
  resetEmulators,
  signedInClient,
  signedInPhoneClient,
} from '../../test/firebase_emulators';
import type { AuthAccount } from '../platform/auth_state';
import { firebaseAuth } from '../platform/firebase_app';
import { setNewVacancyAlerts, setVacancyAlertChoice } from './alert_settings';
import { maybeCreateUser } from './backend';
import { createUsersRecordData } from './schema/users_record';

let owner: OtherClient;
let stranger: OtherClient;
let nobody: OtherClient;
let anonymous: OtherClient;
let capitals: OtherClient;
let phone: OtherClient;
let uid: string;
const PHONE = '+27215550123';

beforeAll(async () => {
  await resetEmulators();
  owner = await signedInClient('owner@example.com');
  stranger = await signedInClient('stranger@example.com');
  capitals = await signedInClient('Mixed.Case@Example.com');
  phone = await signedInPhoneClient('phone@example.com', PHONE);
  nobody = otherClient();
  anonymous = otherClient();
  await signInAnonymously(anonymous.auth);
  uid = owner.auth.currentUser!.uid;
  // The app's own writes go through the default app: sign it in as the owner too.
  await signInWithEmailAndPassword(firebaseAuth(), 'owner@example.com', 'secret-pw');
});
afterAll(async () => {
  await Promise.all([owner, stranger, nobody, anonymous, capitals, phone].map((c) => c.dispose()));
  await disposeDefaultApp();
});

const profile = (db: Firestore, id = uid) => doc(db, 'users', id);
const profileQuery = (db: Firestore, forUid = uid) =>
  query(collection(db, 'users'), where('uid', '==', forUid), limit(1));

const denied = expect.objectContaining({ code: 'permission-denied' });

/** The owner's account as the sign-in hands it to maybeCreateUser, with extra values. */
const ownerAccount = (extra: Partial<AuthAccount> = {}): AuthAccount => ({
  uid,
  email: 'owner@example.com',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  ...extra,
});

/** A client's own profile written as the app's first sign-in writes it. */
const firstSignInData = (client: OtherClient) => {
  const user = client.auth.currentUser!;
  return {
    ...createUsersRecordData({
      email: user.email ?? undefined,
      uid: user.uid,
      createdTime: new Date(),
      phoneNumber: user.phoneNumber ?? undefined,
    }),
    created_time: serverTimestamp(),
  };
};

const stored = async (): Promise<DocumentData> => (await getDoc(profile(owner.db))).data()!;

describeWithFirestore('firestore.rules for users/{uid}', () => {
  it('let the owner read a missing profile, create, query and update it, never delete it', async () => {
    expect((await getDoc(profile(owner.db))).exists()).toBe(false);
    await setDoc(profile(owner.db), { uid, email: 'owner@example.com' });
    expect((await getDocs(profileQuery(owner.db))).size).toBe(1);
    await setDoc(profile(owner.db), { uid, email: 'owner@example.com', display_name: 'Changed' });
    // Profiles go with the account (deleteAccount), not one by one.
    await expect(deleteDoc(profile(owner.db))).rejects.toEqual(denied);
    expect((await getDoc(profile(owner.db))).data()).toEqual({
      uid,
      email: 'owner@example.com',
      display_name: 'Changed',
    });
  });

  it('keep the token owner records from every client', async () => {
    await adminWriteDocument('fcm_token_owners/abc', { uid: { stringValue: uid } });
    for (const client of [owner, stranger, nobody]) {
      const record = doc(client.db, 'fcm_token_owners', 'abc');
      await expect(getDoc(record)).rejects.toEqual(denied);
      await expect(getDocs(collection(client.db, 'fcm_token_owners'))).rejects.toEqual(denied);
      await expect(setDoc(record, { uid })).rejects.toEqual(denied);
      await expect(setDoc(doc(client.db, 'fcm_token_owners', 'new'), { uid })).rejects.toEqual(
        denied,
      );
      await expect(deleteDoc(record)).rejects.toEqual(denied);
    }
  });

  it('refuse the owner a profile naming someone else, or a document of another id', async () => {
    await expect(setDoc(profile(owner.db), { uid: 'someone-else' })).rejects.toEqual(denied);
    const strangerUid = stranger.auth.currentUser!.uid;
    await expect(setDoc(doc(owner.db, 'users', strangerUid), { uid: strangerUid })).rejects.toEqual(
      denied,
    );
  });

  it.each([
    ['another user', () => stranger.db],
    ['an unauthenticated client', () => nobody.db],
  ])('deny %s every read and write of the profile', async (_, db) => {
    await setDoc(profile(owner.db), { uid, email: 'owner@example.com' });
    await expect(getDoc(profile(db()))).rejects.toEqual(denied);
    await expect(getDocs(profileQuery(db()))).rejects.toEqual(denied);
    await expect(setDoc(profile(db()), { uid })).rejects.toEqual(denied);
    await expect(deleteDoc(profile(db()))).rejects.toEqual(denied);
  });

  it('refuse the signed-out profile query for the empty uid', async () => {
    await expect(getDocs(profileQuery(nobody.db, ''))).rejects.toEqual(denied);
  });
});

describeWithFirestore('firestore.rules keep the shape of a profile', () => {
  beforeEach(async () => {
    await Promise.all(
      [owner, anonymous, capitals, phone].map((c) =>
        adminDeleteDocument(`users/${c.auth.currentUser!.uid}`),
      ),
    );
  });

  const own = () => profile(owner.db);
  // The owner's uid is known only once the table runs.
  const ME = '<the owner uid>';
  const write = (data: DocumentData) => () =>
    setDoc(
      own(),
      Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === ME ? uid : v])),
    );
  type Write = (() => Promise<unknown>) & { afterFirstSignIn?: true };
  /** `change`, made to the profile as the first sign-in leaves it. */
  const afterFirstSignIn = (change: () => Promise<unknown>): Write =>
    Object.assign(change, { afterFirstSignIn: true as const });
  const long = (n: number) => 'x'.repeat(n);
  const at = Timestamp.fromMillis(1_700_000_000_000);

  // [case, allowed, the write]
  it.each<[string, boolean, Write]>([
    // The app's own writes.
    ['first sign-in, e-mail only', true, () => maybeCreateUser(ownerAccount())],
    [
      'first sign-in with a display name and photo',
      true,
      () =>
        maybeCreateUser(
          ownerAccount({
            displayName: 'Zoë Müller-Nkosi',
            photoURL: 'https://lh3.googleusercontent.com/a/ACg8ocK_x=s96-c',
          }),
        ),
    ],
    [
      'first sign-in of an account with a phone number',
      true,
      () => setDoc(profile(phone.db, phone.auth.currentUser!.uid), firstSignInData(phone)),
    ],
    [
      'first sign-in with a display name only',
      true,
      () => maybeCreateUser(ownerAccount({ displayName: 'Owner' })),
    ],
    [
      'a later sign-in over the profile',
      true,
      afterFirstSignIn(() => maybeCreateUser(ownerAccount({ displayName: 'New' }))),
    ],
    [
      'first sign-in of an account without e-mail',
      true,
      () =>
        setDoc(profile(anonymous.db, anonymous.auth.currentUser!.uid), firstSignInData(anonymous)),
    ],
    [
      'first sign-in of an account that signed up with capitals',
      true,
      () => setDoc(profile(capitals.db, capitals.auth.currentUser!.uid), firstSignInData(capitals)),
    ],
    // Other writes within the shape.
    ['the uid alone', true, write({ uid: ME })],
    [
      'every key at its largest',
      true,
      write({
        uid: ME,
        email: 'owner@example.com',
        display_name: long(256),
        photo_url: `http://127.0.0.1:8090/${long(2000)}`,
        created_time: serverTimestamp(),
      }),
    ],
    // Characters as the app counts them: UTF-16 code units, whatever their bytes.
    [
      'a display name of 256 two-byte letters',
      true,
      write({ uid: ME, display_name: 'é'.repeat(256) }),
    ],
    [
      'a display name of 256 three-byte letters',
      true,
      write({ uid: ME, display_name: '東'.repeat(256) }),
    ],
    ['a display name of 128 emoji', true, write({ uid: ME, display_name: '😀'.repeat(128) })],
    ['a display name of 256 lines', true, write({ uid: ME, display_name: '\n'.repeat(256) })],
    [
      'a display name of 257 two-byte letters',
      false,
      write({ uid: ME, display_name: 'é'.repeat(257) }),
    ],
    ['a display name of 129 emoji', false, write({ uid: ME, display_name: '😀'.repeat(129) })],
    ['an e-mail over 254 characters', false, write({ uid: ME, email: `${long(243)}@example.com` })],
    [
      'a changed display name',
      true,
      afterFirstSignIn(() => updateDoc(own(), { display_name: 'Renamed' })),
    ],
    [
      'a whole rewrite that keeps created_time',
      true,
      afterFirstSignIn(async () => setDoc(own(), { ...(await stored()), display_name: 'Again' })),
    ],
    // Faults.
    ['a 900 KB junk field', false, write({ uid: ME, junk: long(900_000) })],
    ['a 900 KB display name', false, write({ uid: ME, display_name: long(900_000) })],
    ['a key the record lacks', false, write({ uid: ME, role: 'admin' })],
    ["another user's e-mail", false, write({ uid: ME, email: 'stranger@example.com' })],
    [
      "another user's e-mail, later",
      false,
      afterFirstSignIn(() => updateDoc(own(), { email: 'stranger@example.com' })),
    ],
    ['an e-mail that is not text', false, write({ uid: ME, email: 42 })],
    [
      'an e-mail for an account without one',
      false,
      () =>
        setDoc(profile(anonymous.db, anonymous.auth.currentUser!.uid), {
          uid: anonymous.auth.currentUser!.uid,
          email: 'owner@example.com',
        }),
    ],
    ['no uid', false, write({ email: 'owner@example.com' })],
    ['a uid that is not text', false, write({ uid: 7 })],
    ['a uid changed later', false, afterFirstSignIn(() => updateDoc(own(), { uid: 'other' }))],
    ['created_time as text', false, write({ uid: ME, created_time: '2024-01-01' })],
    [
      'created_time the client chose',
      false,
      write({ uid: ME, created_time: Timestamp.fromMillis(Date.now()) }),
    ],
    [
      'created_time in the year 9999',
      false,
      write({ uid: ME, created_time: Timestamp.fromDate(new Date('9999-12-31T00:00:00Z')) }),
    ],
    [
      'created_time added to a profile that had none',
      false,
      async () => {
        await setDoc(own(), { uid });
        await updateDoc(own(), { created_time: serverTimestamp() });
      },
    ],
    [
      'the e-mail dropped by an update',
      false,
      afterFirstSignIn(async () => {
        const { email: _, ...rest } = await stored();
        await setDoc(own(), rest);
      }),
    ],
    [
      'the e-mail deleted as a field',
      false,
      afterFirstSignIn(() => updateDoc(own(), { email: deleteField() })),
    ],
    [
      'created_time changed later',
      false,
      afterFirstSignIn(() => updateDoc(own(), { created_time: at })),
    ],
    [
      'created_time dropped by a whole rewrite',
      false,
      afterFirstSignIn(() => setDoc(own(), { uid, email: 'owner@example.com' })),
    ],
    [
      'a photo address of another scheme',
      false,
      write({ uid: ME, photo_url: 'javascript:alert(1)' }),
    ],
    ['a photo address as data', false, write({ uid: ME, photo_url: 'data:image/png;base64,AAAA' })],
    ['a photo address with a blank', false, write({ uid: ME, photo_url: 'https://a.example/x y' })],
    [
      'a photo address too long',
      false,
      write({ uid: ME, photo_url: `https://a.example/${long(2048)}` }),
    ],
    ['a display name too long', false, write({ uid: ME, display_name: long(257) })],
    ['a display name that is not text', false, write({ uid: ME, display_name: ['x'] })],
    // The phone number is the sign-in's own, as the e-mail is.
    ['a phone number for an account without one', false, write({ uid: ME, phone_number: PHONE })],
    [
      'another phone number than the sign-in has',
      false,
      () => {
        const phoneUid = phone.auth.currentUser!.uid;
        return setDoc(profile(phone.db, phoneUid), { uid: phoneUid, phone_number: '+15555550100' });
      },
    ],
  ])('%s: allowed %s', async (_, allowed, attempt) => {
    // Outside the expectation: a refused first sign-in must fail the case, not pass as denied.
    if (attempt.afterFirstSignIn) await maybeCreateUser(ownerAccount());
    if (allowed) await expect(attempt()).resolves.toBeUndefined();
    else await expect(attempt()).rejects.toEqual(denied);
  });
});

describeWithFirestore('firestore.rules for the vacancy alerts choice and record', () => {
  const alerts = (db: Firestore, id = uid) => doc(db, 'users', id, 'settings', 'alerts');
  const record = (db: Firestore) => doc(db, 'vacancy_alerts', 'seen');

  beforeEach(() => deleteDoc(alerts(owner.db)));

  // [case, allowed, the write]
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['the app’s own write', true, () => setNewVacancyAlerts(uid, true)],
    ['turned off', true, () => setDoc(alerts(owner.db), { new_vacancies: false })],
    ['an update', true, () => updateDoc(alerts(owner.db), { new_vacancies: false })],
    ['not a boolean', false, () => setDoc(alerts(owner.db), { new_vacancies: 'yes' })],
    ['empty', false, () => setDoc(alerts(owner.db), {})],
    ['another key', false, () => setDoc(alerts(owner.db), { new_vacancies: true, all: true })],
    [
      'the app’s own criteria',
      true,
      () =>
        setVacancyAlertChoice(uid, {
          on: true,
          criteria: { words: 'financial controller', country: 'Switzerland', place: 'Zürich' },
        }),
    ],
    // Characters, not bytes: 100 accented letters are 200 bytes.
    [
      'words of 100 characters',
      true,
      () => setDoc(alerts(owner.db), { new_vacancies: true, words: 'é'.repeat(100) }),
    ],
    [
      'words of 101 characters',
      false,
      () => setDoc(alerts(owner.db), { new_vacancies: true, words: 'a'.repeat(101) }),
    ],
    [
      'a place of 60 characters',
      true,
      () => setDoc(alerts(owner.db), { new_vacancies: true, place: 'ü'.repeat(60) }),
    ],
    [
      'a country of 61 characters',
      false,
      () => setDoc(alerts(owner.db), { new_vacancies: true, country: 'x'.repeat(61) }),
    ],
    [
      'words that are no text',
      false,
      () => setDoc(alerts(owner.db), { new_vacancies: true, words: 7 }),
    ],
    [
      'another settings document',
      false,
      () => setDoc(doc(owner.db, 'users', uid, 'settings', 'x'), { new_vacancies: true }),
    ],
    ['by another user', false, () => setDoc(alerts(stranger.db), { new_vacancies: true })],
    ['by nobody signed in', false, () => setDoc(alerts(nobody.db), { new_vacancies: true })],
  ])('%s: allowed %s', async (_, allowed, attempt) => {
    await setDoc(alerts(owner.db), { new_vacancies: true });
    if (allowed) await expect(attempt()).resolves.toBeUndefined();
    else await expect(attempt()).rejects.toEqual(denied);
  });

  it('let only the owner read and delete the choice', async () => {
    await setDoc(alerts(owner.db), { new_vacancies: true });
    expect((await getDoc(alerts(owner.db))).get('new_vacancies')).toBe(true);
    for (const other of [stranger, nobody]) {
      await expect(getDoc(alerts(other.db))).rejects.toEqual(denied);
      await expect(deleteDoc(alerts(other.db))).rejects.toEqual(denied);
    }
    await deleteDoc(alerts(owner.db));
  });

  it.each([
    ['a signed-in user', () => owner.db],
    ['nobody signed in', () => nobody.db],
  ])('keep the vacancy check’s record from %s', async (_, db) => {
    await expect(getDoc(record(db()))).rejects.toEqual(denied);
    await expect(getDocs(collection(db(), 'vacancy_alerts'))).rejects.toEqual(denied);
    await expect(setDoc(record(db()), { keys: [] })).rejects.toEqual(denied);
    const pending = collection(db(), 'vacancy_alerts', 'seen', 'pending');
    await expect(getDocs(pending)).rejects.toEqual(denied);
    await expect(setDoc(doc(pending, 'x'), { delivered: [] })).rejects.toEqual(denied);
  });
});
