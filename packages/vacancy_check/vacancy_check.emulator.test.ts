// The vacancy check against the Firestore emulator, with a local site whose career feed changes
// between runs, and a recording transport in place of FCM.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import { WrittenNumber } from '@korvalen/feed_format/json_value';
import { readParameterData } from '@korvalen/notification_format/compose';
import { RecordingTransport } from '@korvalen/sender/recording_transport';
import {
  describeWithFirestore,
  emptyEmulators,
  emulatorProject,
} from '../../test/firebase_emulators';
import { type LocalServer, type Reply, startLocalServer } from '../../test/local_server';
import { checkNewVacancies, SEEN_VACANCIES_DOC } from './vacancy_check';

// The emulators need no credentials: no looking for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';
const app = initializeApp({ projectId: emulatorProject.projectId }, 'vacancy-check-test');
const db = getFirestore(app);

type Vacancy = Record<string, unknown>;

const vacancy = (n: number, extra: Vacancy = {}): Vacancy => ({
  id: n,
  title: `Vacancy ${n}`,
  job_location: `Town ${n}`,
  job_email_staff_member: `staff${n}@korvalen.example`,
  job_content: `About vacancy ${n}.`,
  ...extra,
});
const base = [1, 2, 3, 4, 5].map((n) => vacancy(n));

let feed: LocalServer;
let transport: RecordingTransport;
let warnings: string[];

const serve = (reply: Reply) => feed.routes.set(CAREER_FEED_PATH, reply);
const serveItems = (items: unknown[]) =>
  serve({ type: 'application/json', body: JSON.stringify(items) });

const run = (site = feed.url) =>
  checkNewVacancies({
    db,
    transport,
    site,
    log: { info: () => {}, warn: (line) => warnings.push(line) },
  });

const record = async () => (await db.doc(SEEN_VACANCIES_DOC).get()).data();
const sentTokens = () => transport.messages.flatMap((m) => m.tokens).sort();

async function user(uid: string, tokens: string[], alerts?: boolean) {
  await Promise.all(
    tokens.map((token) =>
      db.doc(`users/${uid}/fcm_tokens/${token}`).set({ fcm_token: token, device_type: 'iOS' }),
    ),
  );
  if (alerts !== undefined)
    await db.doc(`users/${uid}/settings/alerts`).set({ new_vacancies: alerts });
}

beforeAll(async () => {
  feed = await startLocalServer();
});
afterAll(async () => {
  await feed.close();
  await deleteApp(app);
});

beforeEach(async () => {
  await emptyEmulators();
  transport = new RecordingTransport();
  warnings = [];
  await user('u-ana', ['ana-phone', 'ana-tablet'], true);
  await user('u-dan', ['dan-phone'], true);
  await user('u-ben', ['ben-phone'], false);
  await user('u-cleo', ['cleo-phone']);
  // Neither is the alerts choice of a user.
  await db.doc('users/u-cleo/settings/other').set({ new_vacancies: true });
  await db.doc('teams/t1/settings/alerts').set({ new_vacancies: true });
  await db.doc('teams/t1/fcm_tokens/team-screen').set({ fcm_token: 'team-screen' });
  serveItems(base);
});

describeWithFirestore('the vacancy check', () => {
  it('records the feed on its first run and sends nothing', async () => {
    await expect(run()).resolves.toMatchObject({ outcome: 'first-run', recorded: 5 });
    expect(transport.messages).toEqual([]);
    expect((await record())?.keys).toHaveLength(5);
    // The same feed again: nothing new.
    await expect(run()).resolves.toMatchObject({ outcome: 'checked', fresh: 0 });
    expect(transport.messages).toEqual([]);
  });

  it('sends one added vacancy once to each device of each user who chose alerts; it opens that vacancy', async () => {
    await run();
    // Numbers as the site wrote them (85000.0 is not 85000), text in UTF-8.
    const added = vacancy(6, {
      title: 'Financial Controller',
      job_location: 'Zürich',
      salary: '__SALARY__',
      job_purpose: 'Own the month-end close.',
    });
    serve({
      type: 'application/json',
      body: JSON.stringify([added, ...base]).replace('"__SALARY__"', '85000.0'),
    });
    await expect(run()).resolves.toMatchObject({ outcome: 'checked', fresh: 1, users: 2 });

    expect(sentTokens()).toEqual(['ana-phone', 'ana-tablet', 'dan-phone']);
    expect(transport.messages).toHaveLength(1);
    const [message] = transport.messages;
    expect(message!.notification).toEqual({
      title: 'New vacancy',
      body: 'Financial Controller · Zürich',
    });
    expect(message!.data.initialPageName).toBe('CareerDetails');
    expect(message!.data.parameterData).toContain('"salary":85000.0');

    // What a tapped phone hands to the app's notification handler, read as the feed is:
    // 85000.0 stays as written. (The app's own test shows the page it opens.)
    expect(readParameterData(message!.data)).toEqual({
      details: { ...added, salary: new WrittenNumber('85000.0') },
    });

    await run();
    expect(transport.messages).toHaveLength(1);
  });

  it.each([
    [
      'an edited description and salary',
      base.map((v) => ({ ...v, job_content: 'New text', salary: 1 })),
    ],
    ['the same vacancies in another order', [...base].reverse()],
    ['a vacancy gone', base.slice(1)],
  ])('sends nothing for %s', async (_, items) => {
    await run();
    serveItems(items);
    await expect(run()).resolves.toMatchObject({ outcome: 'checked', fresh: 0 });
    expect(transport.messages).toEqual([]);
  });

  it('reads the identity from title, location and staff address', async () => {
    await run();
    serveItems([
      { ...base[0], title: 'Renamed' },
      { ...base[1], job_location: 'Elsewhere' },
      { ...base[2], job_email_staff_member: 'other@korvalen.example' },
      ...base.slice(3),
    ]);
    await expect(run()).resolves.toMatchObject({ fresh: 3 });
    expect(transport.messages.map((m) => m.notification.body)).toEqual([
      'Renamed · Town 1',
      'Vacancy 2 · Elsewhere',
      'Vacancy 3 · Town 3',
    ]);
  });

  it('makes more than three new vacancies one message that opens the list', async () => {
    await run();
    serveItems([vacancy(6), vacancy(7), vacancy(8), vacancy(9), ...base]);
    await run();
    expect(transport.messages).toEqual([
      {
        tokens: expect.arrayContaining(['ana-phone', 'ana-tablet', 'dan-phone']),
        notification: { title: '4 new vacancies' },
        data: { initialPageName: 'CareerList' },
      },
    ]);
  });

  it('opens the list for a vacancy too large for a message, and the vacancy for one just within', async () => {
    await run();
    const sized = (n: number, bytes: number) => vacancy(n, { job_content: 'x'.repeat(bytes) });
    serveItems([sized(6, 5000), sized(7, 3500), ...base]);
    await run();
    expect(transport.messages.map((m) => [m.notification.body, m.data.initialPageName])).toEqual([
      ['Vacancy 6 · Town 6', 'CareerList'],
      ['Vacancy 7 · Town 7', 'CareerDetails'],
    ]);
    expect(transport.messages[0]!.data).toEqual({ initialPageName: 'CareerList' });
  });

  it('compares only the first 30 items', async () => {
    const many = Array.from({ length: 30 }, (_, i) => vacancy(100 + i));
    serveItems(many);
    await run();
    serveItems([...many, vacancy(6)]);
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    serveItems([vacancy(6), ...many]);
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
  });

  it('sends each new vacancy once when two runs overlap', async () => {
    await run();
    serveItems([vacancy(6), vacancy(7), ...base]);
    const results = await Promise.all([run(), run(), run()]);
    expect(results.map((r) => ('fresh' in r ? r.fresh : -1)).sort()).toEqual([0, 0, 2]);
    expect(transport.messages.map((m) => m.notification.body).sort()).toEqual([
      'Vacancy 6 · Town 6',
      'Vacancy 7 · Town 7',
    ]);
  });

  it.each<[string, Reply | 'unreachable']>([
    ['is down', { status: 503, type: 'text/html', body: '<h1>Service Unavailable</h1>' }],
    ['answers an error with a list', { status: 500, body: JSON.stringify([vacancy(6)]) }],
    ['is not JSON', { type: 'text/html', body: '<!doctype html><p>Vacancies</p>' }],
    ['is not a list', { body: JSON.stringify({ items: [vacancy(6)] }) }],
    ['is JSON null', { body: 'null' }],
    ['cannot be reached', 'unreachable'],
  ])('changes nothing and sends nothing when the feed %s', async (_, reply) => {
    await run();
    const before = await record();
    let site = feed.url;
    if (reply === 'unreachable') site = 'http://127.0.0.1:1';
    else serve(reply);
    await expect(run(site)).resolves.toMatchObject({ outcome: 'feed-unreadable' });
    expect(transport.messages).toEqual([]);
    expect(await record()).toEqual(before);
    expect(warnings).toEqual([expect.stringContaining('career feed is unreadable')]);
    // Back up with a new vacancy: that one is news, nothing else.
    serveItems([vacancy(6), ...base]);
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
  });

  it('reads a feed that is not UTF-8 as the app does', async () => {
    await run();
    const text = JSON.stringify([vacancy(6, { job_location: 'Genève' }), ...base]);
    serve({ type: 'application/json', body: Buffer.from(text, 'latin1') });
    await run();
    expect(transport.messages[0]!.notification.body).toBe('Vacancy 6 · Genève');
  });

  it('removes the tokens FCM reports unregistered and keeps the others', async () => {
    await run();
    transport.answers.set('ana-tablet', {
      ok: false,
      code: 'messaging/registration-token-not-registered',
      message: 'gone',
    });
    transport.answers.set('dan-phone', {
      ok: false,
      code: 'messaging/internal-error',
      message: '',
    });
    serveItems([vacancy(6), vacancy(7), ...base]);
    const result = await run();
    expect(result).toMatchObject({ summary: { sent: 2, failed: 4, removed: 1 } });
    const tokens = async (uid: string) =>
      (await db.collection(`users/${uid}/fcm_tokens`).get()).docs.map((d) => d.id);
    expect(await tokens('u-ana')).toEqual(['ana-phone']);
    expect(await tokens('u-dan')).toEqual(['dan-phone']);
  });

  it('sends in batches of at most 500 devices', async () => {
    await run();
    const writer = db.bulkWriter();
    for (let i = 0; i < 501; i++) {
      void writer.set(db.doc(`users/u-many/fcm_tokens/t${i}`), { fcm_token: `t${i}` });
    }
    await writer.close();
    await db.doc('users/u-many/settings/alerts').set({ new_vacancies: true });
    serveItems([vacancy(6), ...base]);
    await run();
    expect(transport.messages.map((m) => m.tokens.length).sort((a, b) => a - b)).toEqual([4, 500]);
    expect(new Set(sentTokens()).size).toBe(504);
  });
});
