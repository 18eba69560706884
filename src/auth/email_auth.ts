// E-mail and password sign-in and account creation. The e-mail is sent without surrounding
// white space; the password exactly as typed, and it is never logged or kept.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';

import type { AuthAccount } from '../platform/auth_state';
import { firebaseAuth } from '../platform/firebase_app';
import type { SnackBarMessenger } from '../vexlo/lib/snack_bar_messenger';
import { signInOrCreateAccount } from './auth_util';

export const signInWithEmail = (
  messenger: SnackBarMessenger,
  email: string,
  password: string,
): Promise<AuthAccount | null> =>
  signInOrCreateAccount(messenger, () =>
    signInWithEmailAndPassword(firebaseAuth(), email.trim(), password),
  );

export const createAccountWithEmail = (
  messenger: SnackBarMessenger,
  email: string,
  password: string,
): Promise<AuthAccount | null> =>
  signInOrCreateAccount(messenger, () =>
    createUserWithEmailAndPassword(firebaseAuth(), email.trim(), password),
  );
