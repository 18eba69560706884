// The vacancy alerts at scale, on the emulators (run by bench/alerts.mjs inside them): N opted-in
// devices, a tenth with criteria; a check that finds one new vacancy and one that finds 30, each
// handed to the Functions emulator's task queue, whose page function posts every message to the
// local recorder in place of FCM. Then the in-process path (the composer's) at 20,000 devices.
// Writes bench/alerts.json and bench/alerts.md.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type DocumentReference, getFirestore } from 'firebase-admin/firestore';

import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import { RecordingTransport } from '@korvalen/sender/recording_transport';
import { adminPageQueue } from '@korvalen/vacancy_check/page_queue';
import {
  checkNewVacancies,
  PAGE_TIMEOUT_SECONDS,
  SEEN_VACANCIES_DOC,
} from '@korvalen/vacancy_check/vacancy_check';
import {
  DELIVERIES_COLLECTION,
  PAGES_COLLECTION,
  PENDING_COLLECTION,
} from '@korvalen/vacancy_check/vacancy_delivery';
import {
  owedDeliveries,
  receivedBy,
  type SeededDevice,
  seedDevices,
  startRecorder,
  tally,
  until,
} from '../test/alerts_harness';
import { json, startLocalServer } from '../test/local_server';

/**
 * The word after "--name" on the command line: "--devices 5000" gives "5000". Undefined when the
 * flag is absent or is the last word.
 */
const arg = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
/**
 * The flag wins over the environment variable, and that over 100,000.
 */
const DEVICES = Number(arg('devices') ?? process.env.BENCH_ALERTS_DEVICES ?? 100_000);
/**
 * A smaller N shrinks this run too: with "--devices 5000" both parts use 5,000.
 */
const IN_PROCESS_DEVICES = Math.min(DEVICES, 20_000);
/**
 * At six pages a second and up to 500 devices a page, 100,000 devices are at least 200 pages, some
 * 34 s of dispatch; the limit leaves ample room above that for slower emulators.
 */
const DELIVERY_LIMIT_MS = 10 * 60 * 1000;

// Tells Google's client libraries not to look for a cloud metadata server, which a local machine
// lacks. It has to be set before a client first needs credentials; a value given by the caller
// stays.
process.env.METADATA_SERVER_DETECTION ??= 'none';
/**
 * clear() builds its addresses from this same id, so what it empties is what the clients below
 * write to.
 */
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-korvalen';
const app = initializeApp({ projectId }, 'bench-alerts');
const db = getFirestore(app);
const auth = getAuth(app);
const say = (line: string) => console.log(`[alerts bench] ${line}`);

/**
 * Empties both emulators through their own reset addresses. The record of seen vacancies goes too,
 * so after each call the devices must be seeded again and the base feed checked once before
 * anything is timed. Inside, auth is the emulator's host and port, not the client above.
 */
async function clear(): Promise<void> {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const store = process.env.FIRESTORE_EMULATOR_HOST;
  await fetch(`http://${auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  await fetch(`http://${store}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

// A document's size as Firestore counts it: its name, each field's name and value, and 32.
function valueBytes(value: unknown): number {
  // The order of these tests matters: null has to go first, because the toMillis look-up further
  // down would throw on it.
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  // Bytes, not characters: "Zürich" takes 7 bytes in UTF-8 and so counts 8.
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8') + 1;
  if (value instanceof Uint8Array) return value.byteLength;
  // An array costs just the sum of its elements, so an empty one counts 0.
  if (Array.isArray(value)) return value.reduce((n: number, v) => n + valueBytes(v), 0);
  // Timestamps are known by their toMillis method and must be caught before the general case,
  // which would add up their fields instead.
  if (typeof (value as { toMillis?: unknown }).toMillis === 'function') return 8;
  // Maps, and the document itself, which docBytes passes in whole. { title: 'a' } counts 5 + 1 for
  // the name and 1 + 1 for the value, 8 in all.
  return Object.entries(value as object).reduce(
    (n, [k, v]) => n + Buffer.byteLength(k, 'utf8') + 1 + valueBytes(v),
    0,
  );
}
/**
 * The 16 is the fixed part of a document's name. A document at "a/b" with no fields comes to 16 +
 * 2 + 2 + 0 + 32 = 52.
 */
const docBytes = (ref: DocumentReference, data: object) =>
  ref.path.split('/').reduce((n, part) => n + Buffer.byteLength(part, 'utf8') + 1, 16) +
  valueBytes(data) +
  32;

/** The largest document the alerts keep: the record, its pending vacancies, deliveries, pages. */
async function largestAlertDoc(): Promise<{ bytes: number; path: string }> {
  let largest = { bytes: 0, path: '' };
  const weigh = (ref: DocumentReference, data: object | undefined) => {
    // A document that does not exist weighs 0 and so can never become the largest.
    const bytes = data ? docBytes(ref, data) : 0;
    if (bytes > largest.bytes) largest = { bytes, path: ref.path };
  };
  const record = db.doc(SEEN_VACANCIES_DOC);
  const [seen, pending, deliveries] = await Promise.all([
    record.get(),
    record.collection(PENDING_COLLECTION).get(),
    record.collection(DELIVERIES_COLLECTION).get(),
  ]);
  weigh(record, seen.data());
  for (const doc of [...pending.docs, ...deliveries.docs]) weigh(doc.ref, doc.data());
  // Pages lie beneath their delivery, so the deliveries must be known first; they are read one
  // delivery after another.
  for (const delivery of deliveries.docs) {
    const pages = await delivery.ref.collection(PAGES_COLLECTION).get();
    for (const doc of pages.docs) weigh(doc.ref, doc.data());
  }
  return largest;
}

/**
 * The same n always gives the same vacancy, which lets vacancy 1 return later as one already seen.
 * The title turns on n mod 3 and the place on n mod 2, so criteria match some and not others: 102
 * is a Senior Accountant in Zürich, 103 a Financial Controller in Cape Town. The ranges in use, 1,
 * 100 to 129 and 1000 to 1004, do not meet.
 */
const vacancy = (n: number) => ({
  id: n,
  title: n % 3 === 0 ? `Senior Accountant ${n}` : `Financial Controller ${n}`,
  job_location: n % 2 === 0 ? 'Zürich' : 'Cape Town',
  job_country: n % 2 === 0 ? 'Switzerland' : 'South Africa',
  job_email_staff_member: `staff${n}@korvalen.example`,
  job_content: `Vacancy ${n}: own the month-end close and the audit.`,
});

/**
 * The figures of one queued run, in the names the JSON file uses. owed counts messages, not
 * devices. delivered_ms runs from the start of the check, so it includes check_ms; it is null when
 * the time limit passed first.
 */
interface RunResult {
  vacancies: number;
  devices: number;
  owed: number;
  sent: number;
  missing: number;
  duplicates: number;
  tasks: number;
  check_ms: number;
  delivered_ms: number | null;
  largest_doc_bytes: number;
  largest_doc: string;
}

/**
 * Times one check and the delivery it sets off. What counts as owed is worked out from the
 * devices' criteria, apart from the check, and compared with what reached the recorder. before
 * must hold the vacancies that earlier checks have recorded, so that items alone are new.
 */
async function queuedRun(
  label: string,
  devices: SeededDevice[],
  site: { url: string; routes: Map<string, unknown> },
  items: unknown[],
  before: unknown[],
  recorder: Awaited<ReturnType<typeof startRecorder>>,
): Promise<RunResult> {
  // Emptied in place, since the recorder is shared between runs: posts left from the previous one
  // would be counted with this one's.
  recorder.posts.length = 0;
  recorder.attempts.clear();
  site.routes.set(CAREER_FEED_PATH, json([...items, ...before]));
  const owed = owedDeliveries(devices, items);
  // The map holds the number of messages per device, so the sum is messages while the map's size
  // is devices.
  const owedTotal = [...owed.values()].reduce((a, b) => a + b, 0);
  const queue = adminPageQueue(app, 'us-central1', PAGE_TIMEOUT_SECONDS);
  // Taken after the feed and the owed counts are ready, so that their preparation is not measured.
  const started = Date.now();
  const result = await checkNewVacancies({
    db,
    auth,
    queue,
    site: site.url,
    log: { info: say, warn: say },
  });
  // Read before the documents are weighed, which takes time of its own while the queue is already
  // delivering.
  const checkMs = Date.now() - started;
  // Any other outcome would make the figures meaningless, so it ends the whole benchmark.
  if (result.outcome !== 'checked') throw new Error(`${label}: ${JSON.stringify(result)}`);
  // While the pages exist: the largest document of the delivery.
  const largest = await largestAlertDoc();
  let deliveredMs: number | null = null;
  try {
    // Waits for the last owed message. The time then comes from the arrival stamped on the posts,
    // so the pauses between two looks add nothing to it.
    await until(() => tally(owed, receivedBy(recorder.posts)).missing === 0, DELIVERY_LIMIT_MS);
    deliveredMs = Math.max(...recorder.posts.map((p) => p.at)) - started;
  } catch {
    // The run still yields a result: deliveredMs stays null, shown as "not reached" in the table,
    // and missing tells how much was not delivered.
    say(`${label}: not every device was reached within ${DELIVERY_LIMIT_MS / 60000} minutes`);
  }
  // Settled: nothing left pending.
  await until(
    async () => ((await db.doc(SEEN_VACANCIES_DOC).get()).get('pending') as string[]).length === 0,
    60_000,
  ).catch(() => say(`${label}: the delivery did not settle within a minute`));
  // Counted anew after the delivery has settled, so that duplicates arriving behind the last owed
  // message are included.
  const counts = tally(owed, receivedBy(recorder.posts));
  return {
    vacancies: items.length,
    devices: devices.length,
    owed: owedTotal,
    ...counts,
    tasks: result.tasks ?? 0,
    check_ms: checkMs,
    delivered_ms: deliveredMs,
    largest_doc_bytes: largest.bytes,
    largest_doc: largest.path,
  };
}

/**
 * Both parts follow the same order: clear, seed, check the base feed so that its vacancies are
 * known, then add new ones and measure. The two queued runs share one set of devices and one
 * record, so the second must treat vacancy 1 as seen.
 */
async function main() {
  const load = () => os.loadavg()[0]!.toFixed(1);
  const base = Array.from({ length: 5 }, (_, i) => vacancy(1000 + i));
  const site = await startLocalServer({ [CAREER_FEED_PATH]: json(base) });
  const recorder = await startRecorder();
  const loads: string[] = [`start ${load()}`];
  try {
    // The in-process path, as the composer runs it.
    await clear();
    say(`seeding ${IN_PROCESS_DEVICES} devices for the in-process run`);
    const few = await seedDevices(db, auth, IN_PROCESS_DEVICES, 'local');
    const transport = new RecordingTransport();
    // Passing a transport in place of a queue makes the check send the messages itself.
    const run = () =>
      checkNewVacancies({ db, auth, transport, site: site.url, log: { info: say, warn: say } });
    // Not timed: it gets the five base vacancies recorded, so that the next run finds vacancy 1 as
    // the only new one.
    await run();
    site.routes.set(CAREER_FEED_PATH, json([vacancy(1), ...base]));
    let started = Date.now();
    await run();
    const inProcessMs = Date.now() - started;
    const inProcessOwed = owedDeliveries(few, [vacancy(1)]);
    // The recorded messages are wrapped to look like the recorder's posts, so both paths go
    // through the same tally. The rate counts devices owed, not all seeded: 10,000 owed in 4,000
    // ms would be 2,500 a second.
    const inProcess = {
      devices: IN_PROCESS_DEVICES,
      owed: inProcessOwed.size,
      ...tally(inProcessOwed, receivedBy(transport.messages.map((message) => ({ message })))),
      run_ms: inProcessMs,
      devices_per_second: Math.round((inProcessOwed.size / inProcessMs) * 1000),
    };
    say(`in process: ${JSON.stringify(inProcess)}`);
    loads.push(`after in-process ${load()}`);

    // Without this the devices of the in-process run would still be opted in, and vacancy 1 would
    // already be on record.
    await clear();
    say(`seeding ${DEVICES} devices`);
    started = Date.now();
    const devices = await seedDevices(db, auth, DEVICES);
    const seedMs = Date.now() - started;
    // The feed still holds vacancy 1 from the in-process run. Left there, it would be recorded by
    // the check below, and the first queued run would find nothing new.
    site.routes.set(CAREER_FEED_PATH, json(base));
    await checkNewVacancies({
      db,
      auth,
      queue: adminPageQueue(app, 'us-central1', PAGE_TIMEOUT_SECONDS),
      site: site.url,
      log: { info: say, warn: say },
    });
    loads.push(`after seeding ${load()}`);
    const one = await queuedRun('one vacancy', devices, site, [vacancy(1)], base, recorder);
    say(`one vacancy: ${JSON.stringify(one)}`);
    loads.push(`after one ${load()}`);
    // Far more than three, so a device that matches many of them is owed one summary and not a
    // message for each.
    const thirty = Array.from({ length: 30 }, (_, i) => vacancy(100 + i));
    const many = await queuedRun(
      '30 vacancies',
      devices,
      site,
      thirty,
      [vacancy(1), ...base],
      recorder,
    );
    say(`30 vacancies: ${JSON.stringify(many)}`);
    loads.push(`after thirty ${load()}`);

    // The fields at the top repeat the run with one vacancy; the full results of each run follow
    // under their own keys.
    const out = {
      devices: one.devices,
      owed: one.owed,
      sent: one.sent,
      missing: one.missing,
      duplicates: one.duplicates,
      check_ms: one.check_ms,
      delivered_ms: one.delivered_ms,
      largest_doc_bytes: one.largest_doc_bytes,
      one_vacancy: one,
      thirty_vacancies: many,
      in_process: inProcess,
      seed_ms: seedMs,
      machine: {
        cores: os.cpus().length,
        memory_gib: Math.round(os.totalmem() / 2 ** 30),
        load_1min: loads,
        at: new Date().toISOString(),
      },
    };
    // Written beside this script, whatever directory the command was started from.
    const dir = path.dirname(new URL(import.meta.url).pathname);
    writeFileSync(path.join(dir, 'alerts.json'), `${JSON.stringify(out, null, 2)}\n`);
    writeFileSync(path.join(dir, 'alerts.md'), report(out));
    say('wrote bench/alerts.json and bench/alerts.md');
  } finally {
    // Runs after a failure as well; the error then goes on to the handler at the end.
    await recorder.close();
    await site.close();
  }
}

/**
 * Only null means not reached: 0 gives "0.0 s", and 12,340 gives "12.3 s".
 */
const s = (ms: number | null) => (ms === null ? 'not reached' : `${(ms / 1000).toFixed(1)} s`);

/**
 * Builds the text and writes nothing. The tables of results come from out, but the function
 * settings, apart from the page timeout, and the section on 1,000,000 devices are fixed text:
 * whoever changes the deployed settings must change them here by hand.
 */
function report(out: {
  one_vacancy: RunResult;
  thirty_vacancies: RunResult;
  in_process: { devices: number; owed: number; run_ms: number; devices_per_second: number };
  machine: { cores: number; memory_gib: number; load_1min: string[]; at: string };
  seed_ms: number;
}): string {
  // The cells must keep the order of the table's heading in the text below.
  const row = (name: string, r: RunResult) =>
    `| ${name} | ${r.devices.toLocaleString('en')} | ${r.owed.toLocaleString('en')} | ` +
    `${r.sent.toLocaleString('en')} | ${r.missing} | ${r.duplicates} | ${r.tasks} | ` +
    `${s(r.check_ms)} | ${s(r.delivered_ms)} | ${r.largest_doc_bytes.toLocaleString('en')} |`;
  // The estimate of the queue's time divides the pages by the deployed pace of six a second: 200
  // pages give 33 s.
  return `# Vacancy alerts at scale

Written by \`npm run bench:alerts\` (${out.machine.at}) on the emulators, with the page function
posting to a local recorder in place of FCM. A shared machine (${out.machine.cores} cores,
${out.machine.memory_gib} GiB; 1-minute load ${out.machine.load_1min.join(', ')}): the times are
noisy. Seeding the devices took ${s(out.seed_ms)}.

| run | devices | owed | sent | missing | duplicates | pages | check (all enqueued) | last owed device | largest document (bytes) |
|---|---|---|---|---|---|---|---|---|---|
${row('one new vacancy', out.one_vacancy)}
${row('30 new vacancies', out.thirty_vacancies)}

"owed" counts the messages the devices' criteria call for (a device owed more than three
vacancies gets one summary). Past the check, the queue sets the pace: it starts six pages a
second, as deployed, so ${out.one_vacancy.tasks} pages take some ${Math.round(out.one_vacancy.tasks / 6)} s. The in-process path (\`npm run notify -- --new-vacancies\`, a
recording transport): ${out.in_process.owed.toLocaleString('en')} of
${out.in_process.devices.toLocaleString('en')} devices owed, sent in ${s(out.in_process.run_ms)},
${out.in_process.devices_per_second.toLocaleString('en')} devices a second.

## Function settings

| function | trigger | timeout | memory | instances | other |
|---|---|---|---|---|---|
| vacancyAlerts | every 15 minutes | 540 s | 1 GiB | 1 | reads the opted-in users and device names, hands over the pages |
| sendVacancyAlertPage | task queue | ${PAGE_TIMEOUT_SECONDS} s | 512 MiB | 20 (\`ALERT_PAGES_AT_ONCE\`) | 6 pages started a second (\`ALERT_PAGES_PER_SECOND\`), 20 at once; 5 attempts, backoff 10 s doubling to 80 s |
| addFcmToken, removeFcmToken, deleteAccount | callable | 60 s | 256 MiB | 10 | concurrency 80 |

The emulators run the page function with \`ALERT_PAGES_AT_ONCE=6\` and a 1 s backoff
(\`functions/.env.demo-korvalen\`): each task in flight is a process of its own there.

## 1,000,000 devices, on paper

- FCM's quota: 600,000 messages a minute, 10,000 a second. A page is at most 500 devices and a
  device gets at most three messages from one run (four or more vacancies make one summary),
  so a page sends at most 1,500 messages. Six pages a second: at most 9,000 messages a second,
  540,000 a minute, under the quota with room for the composer.
- One new vacancy, every device owed it: 2,000 pages of 500 (more with long tokens: a task
  carries at most 60 KB of device ids, about 330 real FCM tokens, so some 3,000 pages). At six
  pages a second that is 5½ to 8½ minutes of dispatch; Cloud Tasks dispatches up to 500 tasks a
  second per queue, so the queue's own rate is far from the bound, and 20 instances of a page
  that takes about a second keep up with six a second.
- The check: one query for the opted-in users and a key-only scan of every device document, in
  pages of 5,000 (about 200 queries, 1,000,000 document reads: some $0.30–0.60 a run with news),
  then 3,000 enqueue calls, 20 at once: well within its 540 s and 1 GiB (about 300 bytes a
  device in memory).
- Documents: the delivery (its vacancy keys), one pending document per vacancy (its message and
  at most 48 KB of the texts it is matched on), one page document per page (two bounds of a few
  characters, a done mark, and the digests of at most 500 devices still owed): none grows with
  the number of devices beyond its page, none near 100 KB.
`;
}

// Exits outright, since connections the clients still hold could keep the process alive. The exit
// code of 1 tells the calling script that the benchmark failed.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
