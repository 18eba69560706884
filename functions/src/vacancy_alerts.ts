// Every 15 minutes, the check for new vacancies on the firm's site (the vacancy-check package):
// it learns the feed, claims what is new, and hands the pages of devices to the task queue
// function below, which sends one page a task.
import { getApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineInt } from 'firebase-functions/params';
import * as logger from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';

import { adminTransport } from '@korvalen/sender/transport';
import { adminPageQueue } from '@korvalen/vacancy_check/page_queue';
import {
  checkNewVacancies,
  isPageTask,
  PAGE_TIMEOUT_SECONDS,
  runPageTask,
} from '@korvalen/vacancy_check/vacancy_check';

import { emulatorRecorder } from './alert_recorder';
import { functionsRegion } from './region';
import { siteBaseUrl, siteProblem } from './site_param';

/** The firm's site, as the app's EXPO_PUBLIC_SITE_BASE_URL (site_param.ts). */
export { siteBaseUrl };

/**
 * Pages started a second. A page is at most 500 devices and a device gets at most three
 * messages from one page (more vacancies make one summary), so 6 pages a second send at most
 * 9,000 messages a second (540,000 a minute), under FCM's 600,000 a minute with room for the
 * composer.
 */
export const alertPagesPerSecond = defineInt('ALERT_PAGES_PER_SECOND', {
  default: 6,
  description: 'Alert pages (500 devices each) the queue starts a second: FCM quota / 1,500.',
});

/** Pages in flight at once: one instance each (512 MiB runs one request at a time). */
export const alertPagesAtOnce = defineInt('ALERT_PAGES_AT_ONCE', {
  default: 20,
  description: 'Alert pages sent at once (instances of the page function).',
});

/** The first wait before a failed page is tried again; it doubles three times. */
export const alertRetrySeconds = defineInt('ALERT_RETRY_SECONDS', {
  default: 10,
  description: 'Seconds before a failed alert page is first tried again.',
});

const log = { info: (m: string) => logger.info(m), warn: (m: string) => logger.warn(m) };
const emulated = () => process.env.FUNCTIONS_EMULATOR === 'true';

export const vacancyAlerts = onSchedule(
  {
    schedule: 'every 15 minutes',
    region: functionsRegion,
    // The check reads the opted-in users and their device names and hands over the pages: a
    // few seconds at 100,000 devices; the time limit leaves room for 1,000,000.
    timeoutSeconds: 540,
    memory: '1GiB',
    // Runs that overlap merge, but there is no need for two at once.
    maxInstances: 1,
  },
  async () => {
    // A deployed check on a loopback or plain-http site would only ever warn that the feed is
    // unreadable: fail each run loudly instead, naming the parameter.
    const problem = siteProblem(siteBaseUrl.value(), emulated());
    if (problem) {
      logger.error(problem);
      throw new Error(problem);
    }
    await checkNewVacancies({
      db: getFirestore(),
      auth: getAuth(),
      queue: adminPageQueue(getApp(), functionsRegion.value(), PAGE_TIMEOUT_SECONDS),
      site: siteBaseUrl.value(),
      log,
    });
  },
);

/** One page of a delivery: at most 500 devices. Throws so that the queue retries a failed one. */
export const sendVacancyAlertPage = onTaskDispatched(
  {
    region: functionsRegion,
    timeoutSeconds: PAGE_TIMEOUT_SECONDS,
    memory: '512MiB',
    maxInstances: alertPagesAtOnce,
    retryConfig: {
      maxAttempts: 5,
      minBackoffSeconds: alertRetrySeconds,
      maxBackoffSeconds: 300,
      maxDoublings: 3,
    },
    rateLimits: {
      maxConcurrentDispatches: alertPagesAtOnce,
      maxDispatchesPerSecond: alertPagesPerSecond,
    },
  },
  async (request) => {
    if (!isPageTask(request.data)) {
      // Not ours to retry: a malformed task would fail the same way every time.
      logger.error('vacancy alerts: a task that is no alert page was dropped');
      return;
    }
    const recorder = emulated() ? emulatorRecorder(request.data) : undefined;
    await runPageTask(
      {
        db: getFirestore(),
        auth: getAuth(),
        transport: recorder?.transport ?? adminTransport(getApp()),
        loseMark: recorder?.loseMark,
        log,
      },
      request.data,
    );
  },
);
