// The store's rules for profiles: only the owner reads and writes users/{uid}, and its uid field
// names the owner.
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  where,
} from 'firebase/firestore';

import {
  describeWithFirestore,
  disposeDefaultApp,
  type OtherClient,
  otherClient,
  resetEmulators,
  signedInClient,
} from '../../test/firebase_emulators';

let owner: OtherClient;
let stranger: OtherClient;
let nobody: OtherClient;
let uid: string;

beforeAll(async () => {
  await resetEmulators();
  owner = await signedInClient('owner@example.com');
  stranger = await signedInClient('stranger@example.com');
  nobody = otherClient();
  uid = owner.auth.currentUser!.uid;
});
afterAll(async () => {
  await Promise.all([owner, stranger, nobody].map((c) => c.dispose()));
  await disposeDefaultApp();
});

const profile = (db: Firestore) => doc(db, 'users', uid);
const profileQuery = (db: Firestore, forUid = uid) =>
  query(collection(db, 'users'), where('uid', '==', forUid), limit(1));

const denied = expect.objectContaining({ code: 'permission-denied' });

describeWithFirestore('firestore.rules for users/{uid}', () => {
  it('let the owner read a missing profile, create, query, update and delete it', async () => {
    expect((await getDoc(profile(owner.db))).exists()).toBe(false);
    await setDoc(profile(owner.db), { uid, email: 'owner@example.com' });
    expect((await getDocs(profileQuery(owner.db))).size).toBe(1);
    await setDoc(profile(owner.db), { uid, email: 'changed@example.com' });
    await deleteDoc(profile(owner.db));
    await setDoc(profile(owner.db), { uid });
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
    await setDoc(profile(owner.db), { uid });
    await expect(getDoc(profile(db()))).rejects.toEqual(denied);
    await expect(getDocs(profileQuery(db()))).rejects.toEqual(denied);
    await expect(setDoc(profile(db()), { uid })).rejects.toEqual(denied);
    await expect(deleteDoc(profile(db()))).rejects.toEqual(denied);
  });

  it('refuse the signed-out profile query for the empty uid', async () => {
    await expect(getDocs(profileQuery(nobody.db, ''))).rejects.toEqual(denied);
  });
});
