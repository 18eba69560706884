// The firebase-admin app of the composer: the real project with a service account's
// credentials, or the local emulators.
import { applicationDefault, type App, type Credential, initializeApp } from 'firebase-admin/app';

export const usingEmulators = (): boolean =>
  !!process.env.FIRESTORE_EMULATOR_HOST || !!process.env.FIREBASE_AUTH_EMULATOR_HOST;

// The emulators take any token. Without a credential of its own, firebase-admin would look for
// a cloud metadata server to get one.
const emulatorCredential: Credential = {
  getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }),
};

export function adminApp(projectId: string | undefined, name?: string): App {
  return initializeApp(
    {
      ...(projectId ? { projectId } : {}),
      credential: usingEmulators() ? emulatorCredential : applicationDefault(),
    },
    name,
  );
}
