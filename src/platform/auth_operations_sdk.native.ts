// Phones: the native Auth SDK's e-mail and password operations through React Native Firebase.
// Its errors carry the same "auth/…" codes; their message starts with "[auth/…] " and goes on in
// the native SDK's words (see service_error.ts).
import { type Auth, signOut as sdkSignOut } from '@react-native-firebase/auth';

export {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from '@react-native-firebase/auth';

// React Native Firebase refuses a sign-out with nobody signed in (auth/no-current-user); the web
// SDK, and so the app, take it as done.
export async function signOut(auth: Auth): Promise<void> {
  if (auth.currentUser) await sdkSignOut(auth);
}
