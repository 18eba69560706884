// The firebase-admin app of the composer: the real project with a service account's
// credentials, or the local emulators.
import { applicationDefault, type App, initializeApp } from 'firebase-admin/app';

export const usingEmulators = (): boolean =>
  !!process.env.FIRESTORE_EMULATOR_HOST || !!process.env.FIREBASE_AUTH_EMULATOR_HOST;

export function adminApp(projectId: string | undefined, name?: string): App {
  // The emulators need no credentials; without this the default ones go looking for a cloud
  // metadata server, off this machine.
  if (usingEmulators()) process.env.METADATA_SERVER_DETECTION ??= 'none';
  return initializeApp(
    { ...(projectId ? { projectId } : {}), credential: applicationDefault() },
    name,
  );
}
