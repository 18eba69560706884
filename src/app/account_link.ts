// The signed-in account, as the services that follow the device know it: the error reports
// carry its uid, and OneSignal links the device's subscription to it (so the firm can reach the
// account, not the phone). A sign-out clears both. The root feeds it from its own user stream.
import type { KorvalenFirebaseUser } from '../auth/firebase_user_provider';
import type { OneSignalClient } from '../platform/onesignal';
import { setReportedUser } from '../vexlo/lib/error_reports';

/** A follower of the user stream's values that keeps the reports and OneSignal up to date. */
export function accountLink(oneSignal: OneSignalClient): (user: KorvalenFirebaseUser) => void {
  // undefined: nothing told yet. The first state counts too: a session that ended while the app
  // was closed (an account deleted elsewhere) must not stay linked.
  let linked: string | null | undefined;
  return (user) => {
    const uid = user.account?.uid ?? null;
    if (uid === linked) return;
    linked = uid;
    setReportedUser(uid);
    if (uid === null) oneSignal.logout();
    else oneSignal.login(uid);
  };
}
