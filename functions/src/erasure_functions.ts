// The account erasures that run without a caller: on every deletion in Authentication, however
// it was made, and a periodic sweep of what a race with a deletion left behind.
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { region } from 'firebase-functions/v1';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { eraseAccountData, sweepDeletedAccounts } from './erasure';
import { functionsRegion } from './region';

// Auth's deletion event exists only for 1st-gen functions (2nd gen has blocking triggers only);
// it runs in the functions' region, as the others do.
export const eraseDeletedAccount = region(functionsRegion)
  .runWith({ timeoutSeconds: 120, memory: '256MB', maxInstances: 10 })
  .auth.user()
  .onDelete(async (user) => {
    await eraseAccountData(user.uid, { db: getFirestore() });
  });

export const accountSweep = onSchedule(
  {
    schedule: 'every 6 hours',
    region: functionsRegion,
    timeoutSeconds: 300,
    memory: '256MiB',
    maxInstances: 1,
  },
  async () => {
    const { checked, erased } = await sweepDeletedAccounts(getFirestore(), getAuth());
    logger.info(`account sweep: ${checked} accounts checked, ${erased.length} erased`);
  },
);
