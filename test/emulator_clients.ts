// What the functions' tests use against the emulators: accounts signed up and in over the Auth
// emulator's REST API (real ID tokens), callables called over plain HTTP as any client would,
// and firebase-admin for reading and seeding past the rules.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { emulatorProject } from './firebase_emulators';

const { host, authPort, functionsPort, firestorePort } = emulatorProject;
export const projectId = emulatorProject.projectId;
export const PASSWORD = 'secret-pw';

/** firebase-admin as the functions use it; `dispose` in afterAll. */
export function adminServices(name: string) {
  // The emulators need no credentials: no looking for a cloud metadata server.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId }, name);
  return { db: getFirestore(app), auth: getAuth(app), dispose: () => deleteApp(app) };
}

async function emulatorDelete(url: string): Promise<void> {
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`emulator reset failed: ${response.status} ${url}`);
}

/** Empties the Auth accounts and the Firestore documents. */
export async function resetEmulators(): Promise<void> {
  await emulatorDelete(`http://${host}:${authPort}/emulator/v1/projects/${projectId}/accounts`);
  await emulatorDelete(
    `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
}

export interface Account {
  uid: string;
  email: string;
  idToken: string;
}

async function identityToolkit(method: string, body: object): Promise<Account> {
  const response = await fetch(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    },
  );
  const reply = (await response.json()) as { localId?: string; idToken?: string; error?: unknown };
  if (!response.ok || !reply.localId || !reply.idToken) {
    throw new Error(`${method} failed: ${JSON.stringify(reply.error ?? reply)}`);
  }
  return { uid: reply.localId, email: (body as { email: string }).email, idToken: reply.idToken };
}

/** A new e-mail account, signed in. */
export const signUp = (email: string): Promise<Account> =>
  identityToolkit('signUp', { email, password: PASSWORD });

/** A fresh sign-in of an existing account. */
export const signIn = (email: string): Promise<Account> =>
  identityToolkit('signInWithPassword', { email, password: PASSWORD });

export interface CallResult {
  /** "ok", or the error status the function answered ("UNAUTHENTICATED", …). */
  status: string;
  result?: unknown;
}

/** Calls a callable of ours over HTTP with `idToken` (or none), as the client SDKs do. */
export async function call(
  name: string,
  idToken: string | null,
  data: unknown,
): Promise<CallResult> {
  const response = await fetch(`http://${host}:${functionsPort}/${projectId}/us-central1/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { status: string } };
  return body.error ? { status: body.error.status } : { status: 'ok', result: body.result };
}

/** addFcmToken for `account`'s own profile. */
export const register = (account: Account, fcmToken: unknown, deviceType = 'iOS') =>
  call('addFcmToken', account.idToken, {
    userDocPath: `users/${account.uid}`,
    fcmToken,
    deviceType,
  });

/** removeFcmToken for `account`'s own profile. */
export const unregister = (account: Account, fcmToken: unknown) =>
  call('removeFcmToken', account.idToken, { userDocPath: `users/${account.uid}`, fcmToken });
