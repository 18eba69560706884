// The key the web's first screen reads is where the browser build of Auth keeps its session.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { resetEmulators } from '../../test/firebase_emulators';
import { settings } from '../settings';
import { authSessionKey } from './auth_session_key';
import { firebaseApp, firebaseAuth } from './firebase_app';

// Auth's browser build, as the web app runs it (Jest would take its Node build, which keeps
// sessions in memory), over a local storage of our own.
jest.mock('@firebase/auth', () =>
  jest.requireActual('../../node_modules/@firebase/auth/dist/browser-cjs/index.js'),
);
const items = new Map<string, string>();
(globalThis as Record<string, unknown>).localStorage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
  key: (i: number) => [...items.keys()][i] ?? null,
  get length() {
    return items.size;
  },
};

beforeAll(resetEmulators);
afterAll(() => deleteApp(firebaseApp()));

it('holds the signed-in session under authSessionKey, and nothing once signed out', async () => {
  const key = authSessionKey(settings.firebase.apiKey);
  const auth = firebaseAuth();
  await auth.authStateReady();
  expect(items.get(key)).toBeUndefined();
  const { user } = await createUserWithEmailAndPassword(auth, 'session@example.com', 'secret-pw');
  expect(JSON.parse(items.get(key) ?? 'null')).toMatchObject({ uid: user.uid });
  await signOut(auth);
  expect(items.has(key)).toBe(false);
});
