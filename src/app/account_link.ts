// The signed-in account, as the services that follow the device know it: the error reports
// carry its uid, and OneSignal links the device's subscription to it (so the firm can reach the
// account, not the phone). A sign-out clears both.
import { korvalenFirebaseUserStream } from '../auth/firebase_user_provider';
import type { OneSignalClient } from '../platform/onesignal';
import { debugPrint } from '../vexlo/lib/debug_print';
import { reportError, setReportedUser } from '../vexlo/lib/error_reports';

/** Follows the sign-in state for the app's run; returns the stop (tests). */
export function followSignedInAccount(oneSignal: OneSignalClient): () => void {
  // undefined: nothing told yet. The first state counts too: a session that ended while the app
  // was closed (an account deleted elsewhere) must not stay linked.
  let linked: string | null | undefined;
  const subscription = korvalenFirebaseUserStream().subscribe({
    next: (user) => {
      const uid = user.account?.uid ?? null;
      if (uid === linked) return;
      linked = uid;
      setReportedUser(uid);
      if (uid === null) oneSignal.logout();
      else oneSignal.login(uid);
    },
    error: (error: unknown) => {
      debugPrint(String(error));
      reportError(error, { kind: 'stream' });
    },
  });
  return () => subscription.unsubscribe();
}
