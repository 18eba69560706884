// `npm run notify -- --new-vacancies` against the Firestore emulator: the scheduled check run
// once from the command line, with a local site and a recording transport in place of FCM.
import { deleteApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import type { OutgoingMessage } from '@korvalen/notification_format/compose';
import { RecordingTransport } from '@korvalen/sender/recording_transport';
import { SEEN_VACANCIES_DOC } from '@korvalen/vacancy_check/vacancy_check';
import {
  describeWithFirestore,
  emptyEmulators,
  emulatorProject,
} from '../../test/firebase_emulators';
import { json, type LocalServer, startLocalServer } from '../../test/local_server';
import { adminApp } from './admin_app';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runNotify } from './notify';

/**
 * The name keeps this app apart from firebase-admin's default one; afterAll deletes it so that its
 * connections do not outlive the tests.
 */
const app = adminApp(emulatorProject.projectId, 'new-vacancies-test');
const db = getFirestore(app);

const vacancy = (n: number) => ({
  title: `Vacancy ${n}`,
  job_location: `Town ${n}`,
  job_email_staff_member: `staff${n}@korvalen.example`,
});
const base = [1, 2, 3].map(vacancy);

let feed: LocalServer;
let transport: RecordingTransport;

/**
 * Setting the route again changes what the next run reads, so a test can alter the feed between
 * two runs.
 */
const serveItems = (items: unknown[]) => feed.routes.set(CAREER_FEED_PATH, json(items));
const record = async () => (await db.doc(SEEN_VACANCIES_DOC).get()).data();

/**
 * Runs the command in-process and collects its output. `connect` ignores its options and hands
 * over the recording transport even for a dry run, so a message sent by mistake would show up
 * there. The default site is a dead port: a run reaches the feed only if it passes `--site`.
 */
async function notify(argv: string[]) {
  let out = '';
  let err = '';
  const code = await runNotify(argv, {
    connect: async () => ({ auth: getAuth(app), db, transport }),
    siteBaseUrl: 'http://127.0.0.1:1',
    stdout: { write: (s: string) => ((out += s), true) } as NodeJS.WritableStream,
    stderr: { write: (s: string) => ((err += s), true) } as NodeJS.WritableStream,
  });
  return { code, out, err };
}
const dryRun = () => notify(['--new-vacancies', '--dry-run', '--site', feed.url]);

beforeAll(async () => {
  feed = await startLocalServer();
});
afterAll(async () => {
  await feed.close();
  await deleteApp(app);
});

beforeEach(async () => {
  // The emulators keep their data between tests, so they are emptied before the accounts are
  // written, never after.
  await emptyEmulators();
  transport = new RecordingTransport();
  // Two accounts with three tokens between them, hence "sent 3" for a single new vacancy.
  for (const [uid, tokens] of [
    ['u-ana', ['ana-phone', 'ana-tablet']],
    ['u-dan', ['dan-phone']],
  ] as const) {
    for (const token of tokens) {
      await db
        .doc(`users/${uid}/fcm_tokens/${token}`)
        .set({ fcm_token: token, device_type: 'iOS' });
    }
    await db.doc(`users/${uid}/settings/alerts`).set({ new_vacancies: true });
  }
  serveItems(base);
});

describeWithFirestore('npm run notify -- --new-vacancies', () => {
  it('--dry-run prints the messages the check would send, and records and sends nothing', async () => {
    await expect(dryRun()).resolves.toMatchObject({ code: EXIT_OK, out: '' });
    expect(await record()).toBeUndefined();
    // The first real run records the feed.
    await expect(notify(['--new-vacancies', '--site', feed.url])).resolves.toMatchObject({
      code: EXIT_OK,
    });
    const before = await record();
    // Vacancies 1 to 3 are already recorded, so only number 6 counts as new.
    serveItems([vacancy(6), ...base]);

    const { code, out, err } = await dryRun();
    expect(code).toBe(EXIT_OK);
    // One JSON message per line; without the trim, the final newline would leave an empty string
    // that JSON.parse rejects.
    const lines = out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as OutgoingMessage);
    // arrayContaining accepts the tokens in whatever order they were read.
    expect(lines).toEqual([
      {
        tokens: expect.arrayContaining(['ana-phone', 'ana-tablet', 'dan-phone']),
        notification: { title: 'New vacancy', body: 'Vacancy 6 · Town 6' },
        data: { initialPageName: 'CareerDetails', parameterData: expect.any(String) },
      },
    ]);
    expect(err).toMatch(/1 new.*dry run: nothing sent/);
    // The transport is new for each test, so this also shows that the first real run, which only
    // recorded the feed, sent nothing.
    expect(transport.messages).toEqual([]);
    expect(await record()).toEqual(before);
    // The real run after it still finds the vacancy new.
    await expect(notify(['--new-vacancies', '--site', feed.url])).resolves.toMatchObject({
      code: EXIT_OK,
      out: 'sent 3, failed 0, tokens removed 0\n',
    });
  });

  it.each([
    [['--new-vacancies', '--title', 'Hello'], EXIT_USAGE],
    [['--new-vacancies', '--site', 'http://127.0.0.1:1'], EXIT_FAILED],
  ])('%j exits with %i', async (argv, expected) => {
    await expect(notify(argv)).resolves.toMatchObject({ code: expected });
    // The record was emptied before the test, so undefined means that the failed run wrote nothing
    // and a later run still starts afresh.
    expect(await record()).toBeUndefined();
  });
});
