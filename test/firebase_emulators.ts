// Helpers for tests against the local Firebase emulators (started by scripts/emulators.mjs).
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';

import { firebaseApp, firebaseAuth } from '../src/platform/firebase_app';
import { settings } from '../src/settings';

const { host, authPort, firestorePort } = settings.emulators;
const projectId = settings.firebase.projectId;

/** The demo stack's emulators, as the app is built to reach them: for the tests of every program. */
export const emulatorProject = { projectId, ...settings.emulators } as const;

export const firestoreAvailable = process.env.KORVALEN_NO_FIRESTORE !== '1';

/** `describe` for suites that need Firestore; says so loudly when the emulator is missing. */
export function describeWithFirestore(name: string, body: () => void): void {
  if (!firestoreAvailable) {
    console.warn(`!!! SKIPPED "${name}": no Cloud Firestore emulator on this machine.`);
    describe.skip(name, body);
  } else {
    describe(name, body);
  }
}

// The emulators may close an idle kept-alive connection just as it is reused: retry once.
async function emulatorDelete(url: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'DELETE' });
  } catch {
    response = await fetch(url, { method: 'DELETE' });
  }
  if (!response.ok) throw new Error(`emulator reset failed: ${response.status} ${url}`);
}

/** Empties the emulators' accounts and documents. */
export async function emptyEmulators(): Promise<void> {
  await emulatorDelete(`http://${host}:${authPort}/emulator/v1/projects/${projectId}/accounts`);
  if (firestoreAvailable) {
    await emulatorDelete(
      `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    );
  }
}

/** Signs the app out and empties the emulators' documents and accounts. */
export async function resetEmulators(): Promise<void> {
  await signOut(firebaseAuth());
  await emptyEmulators();
}

/** A separate client (its own app, auth and store), e.g. another user or nobody signed in. */
export interface OtherClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  dispose(): Promise<void>;
}

let clients = 0;

export function otherClient(): OtherClient {
  const app = initializeApp(settings.firebase, `other-${++clients}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, firestorePort);
  return { app, auth, db, dispose: () => deleteApp(app) };
}

/** A new client signed in as a new account. */
export async function signedInClient(email: string, password = 'secret-pw'): Promise<OtherClient> {
  const client = otherClient();
  await createUserWithEmailAndPassword(client.auth, email, password);
  return client;
}

/**
 * A new client signed in as a new account that also has `phoneNumber` (set past the rules, as
 * a phone sign-in would), with an ID token that carries it.
 */
export async function signedInPhoneClient(
  email: string,
  phoneNumber: string,
): Promise<OtherClient> {
  const client = await signedInClient(email);
  const response = await fetch(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: client.auth.currentUser!.uid, phoneNumber }),
    },
  );
  if (!response.ok) throw new Error(`phone number not set: ${response.status}`);
  await client.auth.currentUser!.reload();
  await client.auth.currentUser!.getIdToken(true);
  return client;
}

/** Resolves once `test` holds for the values collected so far, within `ms`. */
export function waitFor<T>(values: T[], test: (values: T[]) => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (test(values)) resolve();
      else if (Date.now() > deadline) reject(new Error(`timed out after ${values.length} values`));
      else setTimeout(check, 20);
    };
    check();
  });
}

/** Lets pending store events arrive (to check that nothing more came). */
export const settle = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms));

/** A document's stored form read past the rules (the emulator's admin access), or null. */
export async function adminReadDocument(
  path: string,
): Promise<{ updateTime: string; fields: Record<string, unknown> } | null> {
  const response = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`admin read failed: ${response.status}`);
  return (await response.json()) as { updateTime: string; fields: Record<string, unknown> };
}

/**
 * Writes a document past the rules (the emulator's admin access), e.g. one the rules would
 * refuse. `fields` are in the REST form ({ stringValue: … }).
 */
export async function adminWriteDocument(
  path: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!response.ok) throw new Error(`admin write failed: ${response.status}`);
}

/** Deletes a document past the rules (the emulator's admin access). */
export async function adminDeleteDocument(path: string): Promise<void> {
  const response = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { method: 'DELETE', headers: { Authorization: 'Bearer owner' } },
  );
  if (!response.ok) throw new Error(`admin delete failed: ${response.status}`);
}

/** The ids of a collection's documents read past the rules, sorted. */
export async function adminListIds(collectionPath: string): Promise<string[]> {
  const response = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${collectionPath}?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (!response.ok) throw new Error(`admin list failed: ${response.status}`);
  const { documents = [] } = (await response.json()) as { documents?: { name: string }[] };
  return documents.map((d) => d.name.slice(d.name.lastIndexOf('/') + 1)).sort();
}

/** Closes the default app's connections, so Jest can exit; call in afterAll. */
export const disposeDefaultApp = (): Promise<void> => deleteApp(firebaseApp());

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

/** The mails the Auth emulator was asked to send (password resets, verifications, …). */
export async function authOobCodes(): Promise<OobCode[]> {
  const response = await fetch(
    `http://${host}:${authPort}/emulator/v1/projects/${projectId}/oobCodes`,
  );
  if (!response.ok) throw new Error(`emulator oobCodes failed: ${response.status}`);
  return ((await response.json()) as { oobCodes?: OobCode[] }).oobCodes ?? [];
}

/** Puts `rules` in place of the project's rules for `work`, then the project's back. */
export async function withFirestoreRules<T>(rules: string, work: () => Promise<T>): Promise<T> {
  const { readFileSync } = await import('node:fs');
  const path = await import('node:path');
  const put = async (content: string) => {
    const response = await fetch(
      `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}:securityRules`,
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
      },
    );
    if (!response.ok) throw new Error(`rules not loaded: ${response.status}`);
  };
  const own = readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
  await put(rules);
  try {
    return await work();
  } finally {
    await put(own);
  }
}
