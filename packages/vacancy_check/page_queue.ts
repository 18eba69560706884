// The task queue of the alert pages, as firebase-admin reaches it: Cloud Tasks when deployed, the
// Functions emulator's task queue locally (CLOUD_TASKS_EMULATOR_HOST).
import type { App } from 'firebase-admin/app';
import { getFunctions } from 'firebase-admin/functions';

import type { PageTask } from './alert_pages';
import type { PageQueue } from './vacancy_check';

/** The task queue function that sends one page (functions/src/vacancy_alerts.ts). */
export const ALERT_PAGE_FUNCTION = 'sendVacancyAlertPage';

export function adminPageQueue(app: App, region: string, deadlineSeconds: number): PageQueue {
  const queue = getFunctions(app).taskQueue<PageTask>(
    `locations/${region}/functions/${ALERT_PAGE_FUNCTION}`,
  );
  return {
    async enqueue(task, id) {
      try {
        await queue.enqueue(task, { id, dispatchDeadlineSeconds: deadlineSeconds });
      } catch (error) {
        // Handed over before (this run, trying again): it is one task.
        if ((error as { code?: unknown }).code !== 'functions/task-already-exists') throw error;
      }
    },
  };
}
