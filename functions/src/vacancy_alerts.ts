// Every 15 minutes, the check for new vacancies on the firm's site (the vacancy-check package).
import { getApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminTransport } from '@korvalen/sender/transport';
import { checkNewVacancies } from '@korvalen/vacancy_check/vacancy_check';

import { siteBaseUrl, siteProblem } from './site_param';

/** The firm's site, as the app's EXPO_PUBLIC_SITE_BASE_URL (site_param.ts). */
export { siteBaseUrl };

export const vacancyAlerts = onSchedule(
  { schedule: 'every 15 minutes', region: 'us-central1' },
  async () => {
    // A deployed check on a loopback or plain-http site would only ever warn that the feed is
    // unreadable: fail each run loudly instead, naming the parameter.
    const problem = siteProblem(siteBaseUrl.value(), process.env.FUNCTIONS_EMULATOR === 'true');
    if (problem) {
      logger.error(problem);
      throw new Error(problem);
    }
    await checkNewVacancies({
      db: getFirestore(),
      auth: getAuth(),
      transport: adminTransport(getApp()),
      site: siteBaseUrl.value(),
      log: { info: (m) => logger.info(m), warn: (m) => logger.warn(m) },
    });
  },
);
