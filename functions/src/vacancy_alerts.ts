// Every 15 minutes, the check for new vacancies on the firm's site (see vacancy_check.ts).
import { getApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminTransport } from '@korvalen/sender/transport';
import { checkNewVacancies } from '@korvalen/vacancy_check/vacancy_check';

/** The firm's site, as the app's EXPO_PUBLIC_SITE_BASE_URL; the default is the local demo site. */
export const siteBaseUrl = defineString('SITE_BASE_URL', {
  default: 'http://127.0.0.1:8090',
  description: "The firm's web site, where the career feed lives (https://…).",
});

export const vacancyAlerts = onSchedule(
  { schedule: 'every 15 minutes', region: 'us-central1' },
  async () => {
    await checkNewVacancies({
      db: getFirestore(),
      auth: getAuth(),
      transport: adminTransport(getApp()),
      site: siteBaseUrl.value(),
      log: { info: (m) => logger.info(m), warn: (m) => logger.warn(m) },
    });
  },
);
