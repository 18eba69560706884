// Web: the JS SDK's e-mail and password operations, which throw FirebaseError with "auth/…"
// codes and the message "Firebase: Error (auth/…).".
export {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
