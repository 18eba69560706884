/**
 * @jest-environment ./test/jest_node_environment.js
 */
// The vacancy alerts' fan-out through the Functions emulator's task queue: the check hands the
// pages over, the page function sends each one to the local recorder in place of FCM. With the
// faults the queue must survive: a page failing twice before it goes, a page whose mark is lost,
// and a run that dies while handing its pages over.
import { getApp } from 'firebase-admin/app';

import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import { adminPageQueue } from '@korvalen/vacancy_check/page_queue';
import {
  type CheckServices,
  checkNewVacancies,
  PAGE_TIMEOUT_SECONDS,
  type PageQueue,
  SEEN_VACANCIES_DOC,
} from '@korvalen/vacancy_check/vacancy_check';
import { CLAIM_LEASE_MS } from '@korvalen/vacancy_check/vacancy_delivery';
import {
  owedDeliveries,
  type Recorder,
  receivedBy,
  type SeededDevice,
  seedDevices,
  startRecorder,
  tally,
  until,
} from '../../test/alerts_harness';
import { adminServices, resetEmulators } from '../../test/emulator_clients';
import { describeWithFirestore } from '../../test/firebase_emulators';
import { json, type LocalServer, startLocalServer } from '../../test/local_server';

// The queue's retries wait a second each (functions/.env.demo-korvalen), the pages go six at once.
jest.setTimeout(120_000);

const { db, auth, dispose } = adminServices('vacancy-tasks-test');
// Several pages: the devices whose criteria ask for the vacancy, at most 500 a page (fewer with
// these long tokens, as a task carries its devices' document ids).
const DEVICES = 1201;

const vacancy = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Senior Accountant ${n}`,
  job_location: 'Zürich',
  job_country: 'Switzerland',
  job_email_staff_member: `staff${n}@korvalen.example`,
  job_content: `About vacancy ${n}.`,
  ...extra,
});
const base = [1, 2, 3].map((n) => vacancy(n));
const added = vacancy(4, { title: 'Financial Controller' });

let site: LocalServer;
let recorder: Recorder;
let devices: SeededDevice[];
const queue = () =>
  adminPageQueue(getApp('vacancy-tasks-test'), 'us-central1', PAGE_TIMEOUT_SECONDS);

const check = (more: Partial<CheckServices> = {}) =>
  checkNewVacancies({
    db,
    auth,
    queue: queue(),
    site: site.url,
    log: { info: () => {}, warn: () => {} },
    ...more,
  });

const settled = async () =>
  ((await db.doc(SEEN_VACANCIES_DOC).get()).get('pending') as string[]).length === 0;

beforeAll(async () => {
  site = await startLocalServer({ [CAREER_FEED_PATH]: json(base) });
  recorder = await startRecorder();
});
afterAll(async () => {
  await recorder.close();
  await site.close();
  await dispose();
});

beforeEach(async () => {
  await resetEmulators();
  recorder.posts.length = 0;
  recorder.attempts.clear();
  recorder.fault = () => undefined;
  devices = await seedDevices(db, auth, DEVICES);
  site.routes.set(CAREER_FEED_PATH, json(base));
  await expect(check()).resolves.toMatchObject({ outcome: 'first-run' });
  site.routes.set(CAREER_FEED_PATH, json([added, ...base]));
});

const outcome = () => tally(owedDeliveries(devices, [added]), receivedBy(recorder.posts));

describeWithFirestore('vacancy alerts through the task queue', () => {
  it('sends each device its own match once, page by page, and settles the vacancy', async () => {
    const result = await check();
    expect(result).toMatchObject({ fresh: 1, tasks: expect.any(Number) });
    const tasks = (result as { tasks: number }).tasks;
    expect(tasks).toBeGreaterThanOrEqual(3);
    await until(settled, 60_000);
    // A tenth asked for something else: "nurse" and the accountant's words miss this one.
    const owed = owedDeliveries(devices, [added]);
    expect(owed.size).toBeGreaterThan(1100);
    expect(owed.size).toBeLessThan(DEVICES);
    expect(outcome()).toEqual({ sent: owed.size, missing: 0, duplicates: 0 });
    expect(Math.max(...recorder.posts.map((p) => p.message.tokens.length))).toBeLessThanOrEqual(
      500,
    );
    const pages = await db.collectionGroup('alert_pages').get();
    expect(pages.size).toBe(0);
  });

  it('tries a page that failed twice again, and it goes once', async () => {
    recorder.fault = (post, attempt) => (post.page === 1 && attempt <= 2 ? 'fail' : undefined);
    await check();
    await until(settled, 90_000);
    const attempts = [...recorder.attempts.entries()];
    expect(attempts.filter(([id]) => id.endsWith('/1')).map(([, n]) => n)).toEqual([3]);
    expect(attempts.filter(([id]) => !id.endsWith('/1')).every(([, n]) => n === 1)).toBe(true);
    expect(outcome()).toMatchObject({ missing: 0, duplicates: 0 });
  });

  it('after a run dies mid-way, the next takes over: duplicates only to the page whose mark was lost', async () => {
    // The run hands over one page and dies; that page's mark is then lost.
    recorder.fault = (post, attempt) =>
      post.page === 0 && attempt === 1 ? 'lose-mark' : undefined;
    let handed = 0;
    const inner = queue();
    const dying: PageQueue = {
      async enqueue(task, id) {
        if (handed++ >= 1) throw new Error('the run died');
        await inner.enqueue(task, id);
      },
    };
    await expect(check({ queue: dying })).rejects.toThrow('the run died');
    await until(() => recorder.posts.length > 0, 30_000);
    // Still held: nothing is taken over before the claim lapses.
    await expect(check()).resolves.toMatchObject({ sending: 0 });
    const later = Date.now() + CLAIM_LEASE_MS + 1000;
    await expect(check({ now: () => later })).resolves.toMatchObject({ fresh: 0, sending: 1 });
    await until(settled, 60_000);
    const page0 = new Set(
      recorder.posts.filter((p) => p.page === 0).flatMap((p) => p.message.tokens),
    );
    const counts = receivedBy(recorder.posts);
    const twice = [...counts].filter(([, n]) => n > 1).map(([token]) => token);
    expect(twice.length).toBe(page0.size);
    expect(twice.every((token) => page0.has(token))).toBe(true);
    expect(outcome()).toMatchObject({ missing: 0, duplicates: page0.size });
  });
});
