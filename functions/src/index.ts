// The app's Cloud Functions. The app registers each device's push token with addFcmToken.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';

import { CALLABLE_OPTIONS } from './region';
import { registerDevice } from './register_device';

initializeApp();

/**
 * Stores the caller's device token under their own profile, as
 * users/{uid}/fcm_tokens/{token} = { fcm_token, device_type, created_at }. The token is the
 * document id, so a device that registers again rewrites its one document; any other user who
 * held the token loses it. The caller's account must still exist and its sign-in be unrevoked.
 */
export const addFcmToken = onCall(CALLABLE_OPTIONS, (request) =>
  registerDevice(request, { db: getFirestore(), auth: getAuth() }),
);
export { deleteAccount, removeFcmToken } from './account';
export { accountSweep, eraseDeletedAccount } from './erasure_functions';
export { sendVacancyAlertPage, vacancyAlerts } from './vacancy_alerts';
