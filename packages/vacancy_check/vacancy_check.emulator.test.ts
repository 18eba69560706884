// The vacancy check against the Firestore emulator, with a local site whose career feed changes
// between runs (and misbehaves), and a recording transport in place of FCM.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import { WrittenNumber } from '@korvalen/feed_format/json_value';
import {
  MAX_DATA_BYTES,
  type OutgoingMessage,
  readParameterData,
} from '@korvalen/notification_format/compose';
import { RecordingTransport } from '@korvalen/sender/recording_transport';
import type { TokenResult } from '@korvalen/sender/transport';
import {
  describeWithFirestore,
  emptyEmulators,
  emulatorProject,
} from '../../test/firebase_emulators';
import { json, type LocalServer, type Reply, startLocalServer } from '../../test/local_server';
import { type CheckServices, checkNewVacancies, SEEN_VACANCIES_DOC } from './vacancy_check';
import { CLAIM_LEASE_MS, deviceDigest, forgetAlertDevices } from './vacancy_delivery';
import { cutText, messageBytes } from './vacancy_message';
import {
  encodeEntries,
  ENTRY_BYTES,
  FORGET_AFTER_MS,
  formerRecordKey,
  learn,
  MAX_ENTRIES,
  recordKey,
} from './vacancy_record';

// The emulators need no credentials: no looking for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';
/**
 * A named app stands apart from firebase-admin's default app, and the one handle is what
 * `afterAll` deletes.
 */
const app = initializeApp({ projectId: emulatorProject.projectId }, 'vacancy-check-test');
const db = getFirestore(app);
const auth = getAuth(app);
const DAY = 24 * 60 * 60 * 1000;

type Vacancy = Record<string, unknown>;

/**
 * Title, place and staff address all carry `n`, so two vacancies with different numbers differ
 * with or without their ids. `extra` is spread last and so replaces a field of the same name, the
 * id included.
 */
const vacancy = (n: number, extra: Vacancy = {}): Vacancy => ({
  id: n,
  title: `Vacancy ${n}`,
  job_location: `Town ${n}`,
  job_email_staff_member: `staff${n}@korvalen.example`,
  job_content: `About vacancy ${n}.`,
  ...extra,
});
/**
 * The feed every test starts from. Most tests run once on it, so that these five are recorded as
 * seen, and then add to it or change it.
 */
const base = [1, 2, 3, 4, 5].map((n) => vacancy(n));
/**
 * The devices that should hear of a vacancy without further criteria, in sorted order and joined
 * by one space: `deliveries` builds its device lists the same way, so the two compare as plain
 * strings.
 */
const EVERYONE = 'ana-phone ana-tablet dan-phone';

/**
 * One server serves the whole suite, so a route set by a test stays until it is replaced or
 * deleted. The transport and the warnings below are new for each test.
 */
let feed: LocalServer;
let transport: RecordingTransport;
let warnings: string[];

/**
 * Replaces the reply for the career feed path; it holds for each later run on `feed.url` until the
 * next call.
 */
const serve = (reply: Reply) => feed.routes.set(CAREER_FEED_PATH, reply);
const serveItems = (items: unknown[]) =>
  serve({ type: 'application/json', body: JSON.stringify(items) });

/**
 * `transport` and `warnings` are read when a run starts, so each test gets the ones its
 * `beforeEach` made. `more` comes last and can replace any service, such as the transport or the
 * clock.
 */
const run = (site = feed.url, more: Partial<CheckServices> = {}) =>
  checkNewVacancies({
    db,
    auth,
    transport,
    site,
    log: { info: () => {}, warn: (line) => warnings.push(line) },
    ...more,
  });
/** A run `ms` from now. */
const runAt = (ms: number, more: Partial<CheckServices> = {}) =>
  run(feed.url, { now: () => Date.now() + ms, ...more });

/**
 * Undefined as long as no run has written the document, hence the `?.` where tests read a field of
 * it.
 */
const record = async () => (await db.doc(SEEN_VACANCIES_DOC).get()).data();
/**
 * Repeats are kept: a device sent two messages appears twice, so a list without repeats also shows
 * that nobody was alerted twice.
 */
const sentTokens = () => transport.messages.flatMap((m) => m.tokens).sort();
/** Each message sent, as "body → its devices". */
const deliveries = () =>
  transport.messages.map((m) => `${m.notification.body} → ${[...m.tokens].sort().join(' ')}`);
/**
 * The default code is not one of DEAD_TOKEN_CODES, so the device stays owed and its token document
 * is kept. Pass a code from that set to see the document removed instead.
 */
const failure = (code = 'messaging/internal-error'): TokenResult => ({
  ok: false,
  code,
  message: '',
});

/**
 * Each token is both the document's id and its `fcm_token` field, so tests can name devices by one
 * string. With `account` false the documents are written but no Auth account exists, as after a
 * deletion that left them behind.
 */
async function user(uid: string, tokens: string[], alerts?: boolean, account = true) {
  if (account) await auth.createUser({ uid });
  await Promise.all(
    tokens.map((token) =>
      db.doc(`users/${uid}/fcm_tokens/${token}`).set({ fcm_token: token, device_type: 'iOS' }),
    ),
  );
  // Left undefined, no settings document is written at all, which is a different case from a
  // document that says false: u-cleo has the first, u-ben the second.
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
  // This has to come before the users below are created: `createUser` rejects a uid that already
  // exists, and records or pending vacancies of the last test would change what counts as new.
  await emptyEmulators();
  transport = new RecordingTransport();
  warnings = [];
  // The only two users who should be alerted, with three devices between them; the counts of 2
  // users and 3 devices in the tests come from here.
  await user('u-ana', ['ana-phone', 'ana-tablet'], true);
  await user('u-dan', ['dan-phone'], true);
  await user('u-ben', ['ben-phone'], false);
  await user('u-cleo', ['cleo-phone']);
  // Deleted in Auth; its choice and its token were left behind.
  await user('u-gone', ['gone-phone'], true, false);
  // Neither is the alerts choice of a user.
  await db.doc('users/u-cleo/settings/other').set({ new_vacancies: true });
  // A collection-group query matches by the collection's name wherever it sits, so this document
  // and the next are found by the scans. `ownerUid` must drop them because their root collection
  // is not `users`.
  await db.doc('teams/t1/settings/alerts').set({ new_vacancies: true });
  await db.doc('teams/t1/fcm_tokens/team-screen').set({ fcm_token: 'team-screen' });
  serveItems(base);
});

describeWithFirestore('the vacancy check', () => {
  it('records the feed on its first run and sends nothing', async () => {
    // A first run has nothing to compare with, so all five count as seen and not as news. The
    // encoded record takes ENTRY_BYTES for each vacancy, which is why its length gives the number
    // of entries.
    await expect(run()).resolves.toMatchObject({ outcome: 'first-run', recorded: 5 });
    expect(transport.messages).toEqual([]);
    expect((await record())?.entries).toHaveLength(5 * ENTRY_BYTES);
    // The same feed again: nothing new.
    await expect(run()).resolves.toMatchObject({ outcome: 'checked', fresh: 0 });
    expect(transport.messages).toEqual([]);
  });

  it('sends one added vacancy once to each device of each live user who chose alerts; it opens that vacancy', async () => {
    // Records `base` as seen. Without this run the next one would be the first, which sends
    // nothing whatever the feed holds.
    await run();
    // Numbers as the site wrote them (85000.0 is not 85000), text in UTF-8.
    const added = vacancy(6, {
      title: 'Financial Controller',
      job_location: 'Zürich',
      salary: '__SALARY__',
      job_purpose: 'Own the month-end close.',
    });
    // `JSON.stringify` would write the number 85000.0 as 85000. A marker string is therefore
    // replaced together with its quotes, which leaves the bare numeral 85000.0 in the body.
    serve({
      type: 'application/json',
      body: JSON.stringify([added, ...base]).replace('"__SALARY__"', '85000.0'),
    });
    // Two users, not five: u-ben said false, u-cleo made no choice and u-gone has no account.
    await expect(run()).resolves.toMatchObject({ outcome: 'checked', fresh: 1, users: 2 });

    // Not gone-phone: its account was deleted.
    expect(sentTokens()).toEqual(['ana-phone', 'ana-tablet', 'dan-phone']);
    // Devices owed the same vacancy share one multicast message, so three tokens make one message
    // and not three.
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

    // The feed is unchanged, so a second message here would mean the delivered vacancy was still
    // owed or had not been recorded.
    await run();
    expect(transport.messages).toHaveLength(1);
    // Nothing is left waiting.
    expect((await record())?.pending).toEqual([]);
    expect((await db.doc(SEEN_VACANCIES_DOC).collection('pending').get()).empty).toBe(true);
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

  // Each row lists feeds served in turn, with a run after each. In the row of 31, the loss of the
  // item at index 3 moves the last one from 31st place to 30th, into the part of the feed that can
  // alert. It must already have been recorded when it stood outside that part, or it would now be
  // news.
  it.each<[string, unknown[][]]>([
    ['an empty feed between two identical ones', [base, [], base]],
    ['a short feed between two identical ones', [base, base.slice(0, 1), base]],
    [
      '31 items that lose one',
      [
        Array.from({ length: 31 }, (_, i) => vacancy(100 + i)),
        Array.from({ length: 31 }, (_, i) => vacancy(100 + i)).filter((_, i) => i !== 3),
      ],
    ],
    [
      'the same vacancies decomposed (NFD), padded, or with other white space',
      [
        [vacancy(1, { title: 'Contrôleur de gestion', job_location: 'Genève' }), ...base.slice(1)],
        [
          vacancy(1, {
            title: 'Contrôleur de gestion'.normalize('NFD'),
            job_location: 'Genève '.normalize('NFD'),
          }),
          vacancy(2, { title: '  Vacancy \t 2\n' }),
          vacancy(3, { job_email_staff_member: ' staff3@korvalen.example' }),
          ...base.slice(3),
        ],
      ],
    ],
  ])('alerts nobody for %s', async (_, feeds) => {
    // The runs must follow one another: each is judged against what the runs before it recorded,
    // and the first only records.
    for (const items of feeds) {
      serveItems(items);
      await run();
    }
    expect(transport.messages).toEqual([]);
  });

  // `base` carries ids; `plain` is the same feed without them.
  const plain = base.map(({ id: _, ...rest }) => rest);
  // Each row gives the feed before, the feed after and the message bodies expected. With an id,
  // only the id decides: edited fields are no news, and the same fields under id 99 are. The
  // number 1 and the text " 1" are one id. Without an id, a changed staff address is no news but a
  // title in another case is.
  it.each<[string, Vacancy[], Vacancy[], string[]]>([
    [
      'staff reassigned, titles corrected, places changed, by id: nothing',
      base,
      [
        { ...base[0], job_email_staff_member: 'other@korvalen.example' },
        { ...base[1], title: 'Vacancy Two' },
        { ...base[2], job_location: 'Elsewhere' },
        ...base.slice(3),
      ],
      [],
    ],
    [
      'a vacancy posted again under a new id: news, though its fields are the same',
      base,
      [{ ...base[0], id: 99 }, ...base],
      ['Vacancy 1 · Town 1'],
    ],
    ['the same id as text: nothing', base, base.map((v) => ({ ...v, id: ` ${String(v.id)}` })), []],
    [
      'without ids, staff reassigned: nothing; a title in another case: news',
      plain,
      [
        { ...plain[0], job_email_staff_member: 'other@korvalen.example' },
        { ...plain[1], title: 'VACANCY 2' },
        ...plain.slice(2),
      ],
      ['VACANCY 2 · Town 2'],
    ],
    ['a feed that starts to give ids: nothing', plain, base, []],
  ])('%s', async (_, before, after, sent) => {
    serveItems(before);
    await run();
    serveItems(after);
    await run();
    // The first run sends nothing, so these bodies all come from the second. The comparison covers
    // the whole list, so an extra message fails it too.
    expect(transport.messages.map((m) => m.notification.body)).toEqual(sent);
  });

  // U+FFFD is the character a decoder puts where bytes could not be read. Each row is served as
  // normal, fault, normal: the fault must not be news itself, and it must not make the known
  // vacancies look new when they return.
  it.each<[string, Vacancy[], unknown[]]>([
    ['a feed whose database is down', base, [{ error: 'Database unavailable' }]],
    ['an item with nothing to show', base, [{ id: 77, job_content: 'x' }, ...base]],
    [
      'a title the site could not encode',
      base,
      [vacancy(6, { title: 'Sen\uFFFDior Engineer' }), ...base],
    ],
    [
      'a place the site could not encode',
      base,
      [vacancy(6, { job_location: 'Gen\uFFFDve' }), ...base],
    ],
    ['an id the site could not encode', base, [{ ...plain[0], id: 'v\uFFFD1' }, ...base.slice(1)]],
    [
      'a broken title of a vacancy without an id',
      plain,
      [{ ...plain[0], title: 'Vacancy\uFFFD 1' }, ...plain.slice(1)],
    ],
  ])('alerts nobody for %s, seen once, nor when the feed is back', async (_, normal, fault) => {
    serveItems(normal);
    await run();
    serveItems(fault);
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    serveItems(normal);
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    expect(transport.messages).toEqual([]);
  });

  it('sends a new vacancy first seen broken once the feed shows it whole', async () => {
    await run();
    serveItems([vacancy(6, { title: 'Sen\uFFFDior Engineer' }), ...base]);
    await run();
    serveItems([vacancy(6, { title: 'Senior Engineer' }), ...base]);
    // Both sightings carry id 6, so this run finds news only if the broken one was not recorded as
    // seen. A vacancy that is skipped for a broken title has to stay unknown.
    await run();
    expect(deliveries()).toEqual([`Senior Engineer · Town 6 → ${EVERYONE}`]);
  });

  it('moves a record learned by title, place and staff to ids without sending anything old', async () => {
    // Times in the record are in whole seconds, not milliseconds. One hour ago is well inside the
    // 30 days after which an unseen vacancy is forgotten.
    const seconds = Math.floor(Date.now() / 1000) - 3600;
    // Builds a record as if each vacancy had been learned under its former key, which the feed's
    // ids do not enter into.
    const asLearned = (items: Vacancy[]) =>
      encodeEntries(new Map(items.map((v) => [formerRecordKey(v), seconds])));
    // As the earlier version left it; vacancy 5 is missing from the first feed after the move.
    await db.doc(SEEN_VACANCIES_DOC).set({
      entries: asLearned(base),
      pending: [],
      recorded_at: new Date(),
    });
    serveItems([vacancy(6), ...base.slice(0, 4)]);
    // Only vacancy 6 is new: 1 to 4 are recognised by their former keys although the feed gives
    // ids.
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
    // Back with vacancy 5; then a recruiter hands everything over: nothing new.
    serveItems([vacancy(6), ...base]);
    // Vacancy 5 was not in the first feed, so its former key must have outlasted that run for it
    // to be recognised here.
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    serveItems(
      [vacancy(6), ...base].map((v) => ({ ...v, job_email_staff_member: 'new@korvalen.example' })),
    );
    // The former key included the staff address, so it no longer matches any of these. That
    // nothing is new shows that all six are now known by their ids.
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    // Vacancy 1 posted again beside the first: news now.
    serveItems([{ ...base[0], id: 101 }, vacancy(6), ...base]);
    // Id 101 has the title, place and staff of vacancy 1, which is still listed. Once ids are
    // known, equal fields do not hide a new posting.
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
    expect(deliveries()).toEqual([
      `Vacancy 6 · Town 6 → ${EVERYONE}`,
      `Vacancy 1 · Town 1 → ${EVERYONE}`,
    ]);
  });

  it('makes more than three new vacancies one message that opens the list', async () => {
    await run();
    // Four new vacancies are one more than are sent singly, so `sendPage` puts a single summary in
    // place of four messages.
    serveItems([vacancy(6), vacancy(7), vacancy(8), vacancy(9), ...base]);
    await run();
    // The order of the tokens is left open, as it follows the reading of the devices. The data
    // names only the list page, since a summary has no single vacancy to open.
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
    // The letter x takes one byte and JSON does not escape it, so `bytes` is the exact size of the
    // content. 5000 alone is past the 4,096 bytes of a message, while 3500 leaves room for the
    // other fields.
    const sized = (n: number, bytes: number) => vacancy(n, { job_content: 'x'.repeat(bytes) });
    serveItems([sized(6, 5000), sized(7, 3500), ...base]);
    await run();
    // Two vacancies are few enough to be sent singly, and each chooses its page by its own size:
    // the large one does not change where the other opens.
    expect(transport.messages.map((m) => [m.notification.body, m.data.initialPageName])).toEqual([
      ['Vacancy 6 · Town 6', 'CareerList'],
      ['Vacancy 7 · Town 7', 'CareerDetails'],
    ]);
    expect(transport.messages[0]!.data).toEqual({ initialPageName: 'CareerList' });
  });

  it('alerts only among the first 30 items, and records every item as seen', async () => {
    const many = Array.from({ length: 30 }, (_, i) => vacancy(100 + i));
    serveItems(many);
    await run();
    // Vacancy 6 is the 31st item here, just past the 30 that can alert.
    serveItems([...many, vacancy(6)]);
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    // Seen as the 31st, it is no news at the top.
    serveItems([vacancy(6), ...many]);
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
    serveItems([vacancy(7), ...many]);
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
    expect(deliveries()).toEqual([`Vacancy 7 · Town 7 → ${EVERYONE}`]);
  });

  it('forgets a vacancy unseen for 30 days: when it comes back it is news', async () => {
    await run();
    serveItems(base.slice(1));
    // Day 29: vacancies 2 to 5 are seen again and their time is renewed, while vacancy 1 is
    // absent. Without this run all five would be 31 days old at the next one, not vacancy 1 alone.
    await runAt(FORGET_AFTER_MS - DAY);
    serveItems(base);
    // Day 31: vacancy 1 was last seen 31 days ago and is forgotten, so it counts as new. The other
    // four were seen two days ago and stay known.
    await expect(runAt(FORGET_AFTER_MS + DAY)).resolves.toMatchObject({ fresh: 1 });
    expect(deliveries()).toEqual([`Vacancy 1 · Town 1 → ${EVERYONE}`]);
  });

  it('reads the record of earlier versions once: what it held is no news', async () => {
    // As earlier versions wrote it: each identity as the feed gave it, and long ago.
    const oldKey = (v: Vacancy) =>
      JSON.stringify([v.title, v.job_location, v.job_email_staff_member]);
    // The date is 60 days back, past the 30 days of forgetting, yet these keys must still count as
    // seen. One title ends in white space, so the stored keys cannot be compared as they stand.
    await db.doc(SEEN_VACANCIES_DOC).set({
      keys: [...base.slice(1).map(oldKey), oldKey({ ...base[0], title: 'Vacancy 1 ' })],
      recorded_at: new Date(Date.now() - 60 * DAY),
    });
    serveItems([vacancy(6), ...base]);
    await expect(run()).resolves.toMatchObject({ outcome: 'checked', fresh: 1 });
    expect(deliveries()).toEqual([`Vacancy 6 · Town 6 → ${EVERYONE}`]);
    const stored = await record();
    expect(stored?.keys).toBeUndefined();
    // Five vacancies taken over from `keys` and the new one. The list `keys` is gone, so it cannot
    // be read a second time.
    expect(stored?.entries).toHaveLength(6 * ENTRY_BYTES);
    await expect(run()).resolves.toMatchObject({ fresh: 0 });
  });

  it('sends a vacancy left pending by an earlier version once the feed has it, and gives it up after a day', async () => {
    // Both were seen when found.
    serveItems([vacancy(7), vacancy(6), ...base]);
    await run();
    // The pending document's id is the vacancy's record key, the same key that the record's
    // `pending` list holds. The two are set together below so that they agree.
    const pendingOf = (n: number) =>
      db.doc(`${SEEN_VACANCIES_DOC}/pending/${recordKey(vacancy(n))}`);
    // As earlier versions left them: claimed by nobody, with the devices that had them.
    const legacy = (n: number, ageMs: number) =>
      pendingOf(n).set({
        found_at: new Date(Date.now() - ageMs),
        claimed_by: null,
        claimed_at: null,
        delivered: [],
      });
    await legacy(6, 0);
    // Two days old, past the one day a vacancy may wait, while vacancy 6 was found just now.
    await legacy(7, 2 * DAY);
    await db.doc(SEEN_VACANCIES_DOC).update({
      pending: [recordKey(vacancy(6)), recordKey(vacancy(7))],
    });
    serveItems([vacancy(6), vacancy(7), ...base]);
    // Neither vacancy is new, as both were recorded by the first run. `sending` counts what is
    // still owed and within its day, which is vacancy 6 alone.
    await expect(run()).resolves.toMatchObject({ sending: 1 });
    expect(deliveries()).toEqual([`Vacancy 6 · Town 6 → ${EVERYONE}`]);
    expect((await record())?.pending).toEqual([]);
    // A vacancy that is given up is removed as well, not only skipped; otherwise its document
    // would stay with nothing pointing to it.
    expect((await pendingOf(7).get()).exists).toBe(false);
  });

  it('sends each vacancy once when overlapping runs read a changing feed; an older feed takes nothing back', async () => {
    await run();
    // A second server, because the four runs overlap and one route could not show them an older
    // and a newer feed at once.
    const later = await startLocalServer({
      [CAREER_FEED_PATH]: json([vacancy(7), vacancy(6), ...base]),
    });
    try {
      serveItems([vacancy(6), ...base]);
      const results = await Promise.all([run(), run(later.url), run(), run(later.url)]);
      // Not every result has `fresh`: a run that cannot read its feed, for one, reports a reason
      // instead. Such a run counts as 0.
      const fresh = results.map((r) => ('fresh' in r ? r.fresh : 0));
      // Which run finds which vacancy is left to chance, but the sum is not: 6 and 7 are each news
      // to exactly one of the four runs.
      expect(fresh.reduce((a, b) => a + b)).toBe(2);
      expect(deliveries().sort()).toEqual([
        `Vacancy 6 · Town 6 → ${EVERYONE}`,
        `Vacancy 7 · Town 7 → ${EVERYONE}`,
      ]);
      // The older feed once more, then the newer: neither is news again.
      await run();
      await run(later.url);
      expect(transport.messages).toHaveLength(2);
    } finally {
      await later.close();
    }
  });

  it('runs with 30 items of 40 KB titles and alerts a vacancy added on top', async () => {
    // "Senior Accountant " has 18 characters, so 2300 repeats make titles of about 41,400.
    const long = Array.from({ length: 30 }, (_, i) =>
      vacancy(100 + i, { title: `${i} ${'Senior Accountant '.repeat(2300)}` }),
    );
    serveItems(long);
    await run();
    serveItems([vacancy(6), ...long]);
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
    expect(deliveries()).toEqual([`Vacancy 6 · Town 6 → ${EVERYONE}`]);
    // 30 long titles and one short one take 31 equal entries: an entry's size does not grow with
    // the text it stands for.
    expect((await record())?.entries).toHaveLength(31 * ENTRY_BYTES);
  });

  it('keeps the record bounded, far under 1 MiB, for a feed of 10,000 long items', async () => {
    const huge = Array.from({ length: 10000 }, (_, i) =>
      vacancy(1000 + i, { title: `Vacancy ${i} ${'x'.repeat(1000)}` }),
    );
    serveItems(huge);
    await run();
    serveItems([vacancy(6), ...huge]);
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
    expect((await record())?.entries).toHaveLength(10001 * ENTRY_BYTES);
    // Whatever the feed holds, at most MAX_ENTRIES are kept.
    const keys = Array.from({ length: MAX_ENTRIES + 5 }, (_, i) => `${i}`.padStart(32, '0'));
    // Five more distinct keys than fit are learned into an empty record, and the five too many are
    // dropped.
    expect(learn(new Map(), keys, Date.now()).size).toBe(MAX_ENTRIES);
    // Half of Firestore's limit of 1 MiB for a document, so a full record leaves room for the
    // other fields beside the entries.
    expect(MAX_ENTRIES * ENTRY_BYTES).toBeLessThan(512 * 1024);
  });

  it('cuts the body of a 100 KB title to a message under 4,096 bytes, between characters', async () => {
    await run();
    // The text mixes what makes cutting hard: emoji joined into one character, accents split from
    // their letters by NFD, quotes that take two bytes once JSON escapes them, and letters of more
    // than one byte. A cut by string length would miss the size.
    const title = `Chef de projet 👩‍👩‍👧 ${'Genève "π" '.repeat(9000)}`.normalize('NFD');
    serveItems([vacancy(6, { title }), ...base]);
    await run();
    const [message] = transport.messages;
    expect(message!.data).toEqual({ initialPageName: 'CareerList' });
    const size = messageBytes(message!);
    expect(size).toBeLessThanOrEqual(MAX_DATA_BYTES);
    // The cut must also not come too early: fewer than 16 bytes of the limit may stay unused.
    expect(size).toBeGreaterThan(MAX_DATA_BYTES - 16);
    const body = message!.notification.body!;
    expect(body.endsWith('…')).toBe(true);
    // The ellipsis is one UTF-16 unit, so `slice(0, -1)` removes exactly that, and what is left
    // must be the start of the title unchanged.
    expect(title.startsWith(body.slice(0, -1))).toBe(true);
    // No letter is cut from its accent.
    expect(title.slice(body.length - 1)).not.toMatch(/^\p{M}/u);
  });

  // Room is counted in UTF-8 bytes as JSON writes them, and the ellipsis takes 3. One family emoji
  // is 18 bytes, so 21 just holds it. An accented e is 3, so 8 holds one and the ellipsis (6) but
  // not two (9). An escaped quote is 2, so 6 holds one (5) but not two (7). A text that fits gets
  // no ellipsis, and in 2 bytes not even the ellipsis fits, which gives an empty text.
  it.each([
    ['a family emoji', '👩‍👩‍👧👩‍👩‍👧', 21, '👩‍👩‍👧…'],
    ['a letter and its combining accent', 'e\u0301e\u0301e\u0301', 8, 'e\u0301…'],
    ['quotes, as JSON escapes them', '""""', 6, '"…'],
    ['a text that fits', 'short', 5, 'short'],
    ['nothing, when there is no room', 'anything', 2, ''],
  ])('cutText keeps %s whole', (_, text, room, cut) => {
    expect(cutText(text, room)).toBe(cut);
  });

  it('sends a vacancy whose sends all failed on the next run, and a delivered one never again', async () => {
    await run();
    serveItems([vacancy(6), ...base]);
    // Answers are set per token and stay until cleared, so each message to these devices fails,
    // not just the first.
    for (const token of EVERYONE.split(' ')) transport.answers.set(token, failure());
    await expect(run()).resolves.toMatchObject({ summary: { sent: 0, failed: 3 } });
    transport.answers.clear();
    // `fresh` is 0 because the vacancy was recorded when it was found, even though no device got
    // it. `sending` is 1 because it is still owed: being seen and being delivered are tracked
    // apart.
    await expect(run()).resolves.toMatchObject({ fresh: 0, sending: 1 });
    await run();
    // The transport records what it is handed, failed sends included. The first line is the
    // attempt that failed, the second the one that arrived, and the third run adds none.
    expect(deliveries()).toEqual([
      `Vacancy 6 · Town 6 → ${EVERYONE}`,
      `Vacancy 6 · Town 6 → ${EVERYONE}`,
    ]);
  });

  it('sends on the next run only to the devices that did not get it, whatever the feed did in between', async () => {
    await run();
    serveItems([vacancy(6), vacancy(7), ...base]);
    // Only dan-phone fails, for both vacancies. The page then keeps that one device as owed, and
    // the two that succeeded must not be sent to again.
    transport.answers.set('dan-phone', failure('messaging/server-unavailable'));
    await run();
    transport.answers.clear();
    // A short feed leaves what is owed waiting.
    serveItems([]);
    await run();
    serveItems([vacancy(7), vacancy(6), ...base]);
    await run();
    await run();
    // The first two lines name dan-phone as well, since its failed attempts are recorded too. The
    // last run adds nothing, as nothing is owed by then.
    expect(deliveries()).toEqual([
      `Vacancy 6 · Town 6 → ${EVERYONE}`,
      `Vacancy 7 · Town 7 → ${EVERYONE}`,
      // In the order they were found.
      'Vacancy 6 · Town 6 → dan-phone',
      'Vacancy 7 · Town 7 → dan-phone',
    ]);
  });

  it('sends what a failed call to FCM left, and nothing when no device is owed it', async () => {
    await run();
    serveItems([vacancy(6), ...base]);
    // Here the whole call rejects and no single token gets an answer. `sendPage` turns that into a
    // failure for each token of the message, hence 3 failed. This transport records nothing, so
    // the attempt does not show in `deliveries`.
    const down = { sendMulticast: () => Promise.reject(new Error('network down')) };
    await expect(run(feed.url, { transport: down })).resolves.toMatchObject({
      summary: { failed: 3 },
    });
    await run();
    await db.doc('users/u-ana/settings/alerts').set({ new_vacancies: false });
    await db.doc('users/u-dan/settings/alerts').set({ new_vacancies: false });
    serveItems([vacancy(7), vacancy(6), ...base]);
    // Vacancy 7 is new, but nobody has alerts on any more. It must not stay pending for want of a
    // recipient, which the empty list below confirms.
    await expect(run()).resolves.toMatchObject({ fresh: 1, messages: [] });
    expect(deliveries()).toEqual([`Vacancy 6 · Town 6 → ${EVERYONE}`]);
    expect((await record())?.pending).toEqual([]);
  });

  it('takes over the vacancies of a run that died after recording them, once its claim has lapsed', async () => {
    await run();
    serveItems([vacancy(6), ...base]);
    // The first run records, hands its message over and never hears back.
    let answer = (_: TokenResult[]) => {};
    let handedOver = () => {};
    // Resolves when the transport is called, which gives the test a fixed point inside the first
    // run without waiting on a timer.
    const reached = new Promise<void>((resolve) => (handedOver = resolve));
    const dying = {
      sendMulticast: (message: OutgoingMessage) =>
        new Promise<TokenResult[]>((resolve) => {
          // Keeps the resolver, so that the send hangs until the test gives the answer itself.
          answer = resolve;
          handedOver();
          void message;
        }),
    };
    // Not awaited, because it cannot end before `answer` is called.
    const first = run(feed.url, { transport: dying });
    // By now the first run has recorded the vacancy, claimed it and begun to send. Started sooner,
    // the next run might find the vacancy first and the test would prove nothing.
    await reached;
    // Only the clock given to the run is moved, so no real time passes. At half the lease the
    // claim still holds, and the vacancy must be left to the first run.
    await expect(runAt(CLAIM_LEASE_MS / 2)).resolves.toMatchObject({ sending: 0 });
    await expect(runAt(CLAIM_LEASE_MS + 1000)).resolves.toMatchObject({ fresh: 0, sending: 1 });
    expect(deliveries()).toEqual([`Vacancy 6 · Town 6 → ${EVERYONE}`]);
    // The lost run's answer, come late, takes nothing back and sends nothing more.
    answer(EVERYONE.split(' ').map(() => ({ ok: true })));
    // The late run must end without an error. Its page may already be gone with the delivery, and
    // `sendPage` accepts a NOT_FOUND when it marks the page.
    await first;
    await runAt(2 * CLAIM_LEASE_MS);
    // The one recorded message is from the run that took over, since `dying` records nothing.
    expect(transport.messages).toHaveLength(1);
  });

  it('forgets a deleted account’s devices in the pages still owing them', async () => {
    await run();
    serveItems([vacancy(6), ...base]);
    transport.answers.set('ana-phone', failure());
    transport.answers.set('dan-phone', failure());
    await run();
    // Collects the owed devices of all pages, under whatever delivery they are. A page without an
    // `owed` field adds nothing.
    const owed = async () =>
      (await db.collectionGroup('alert_pages').get()).docs.flatMap((d) => d.get('owed') ?? []);
    expect(await owed()).toHaveLength(2);
    await expect(forgetAlertDevices(db, 'u-ana')).resolves.toBe(1);
    // Pages hold digests and not the tokens themselves, so the expected value has to go through
    // `deviceDigest` as well.
    expect(await owed()).toEqual([deviceDigest('dan-phone')]);
    transport.answers.clear();
    // `sendPage` skips a device whose digest is not in the page's owed set. That keeps ana-phone
    // out of this run, although the test has not deleted the account itself.
    await run();
    expect(deliveries()).toEqual([
      `Vacancy 6 · Town 6 → ${EVERYONE}`,
      'Vacancy 6 · Town 6 → dan-phone',
    ]);
    expect(await owed()).toEqual([]);
  });

  it('sends in pages and batches of at most 500 devices', async () => {
    await run();
    const writer = db.bulkWriter();
    // One device more than a batch holds. The writes are not awaited singly; `close` below sends
    // what is queued and waits for it.
    for (let i = 0; i < 501; i++) {
      void writer.set(db.doc(`users/u-many/fcm_tokens/t${i}`), { fcm_token: `t${i}` });
    }
    await writer.close();
    // `cutRanges` goes through users in the order of their uid hashes and never splits a user. The
    // sizes expected below therefore also need this uid's hash to lie outside those of u-ana and
    // u-dan; between them, their three devices would fall on two pages. Mind this when changing a
    // uid.
    await auth.createUser({ uid: 'u-many' });
    await db.doc('users/u-many/settings/alerts').set({ new_vacancies: true });
    serveItems([vacancy(6), ...base]);
    await run();
    // One user's 501 devices are a page of their own, in two batches.
    expect(transport.messages.map((m) => m.tokens.length).sort((a, b) => a - b)).toEqual([
      1, 3, 500,
    ]);
    // 501 devices and the usual three, each token counted once: no device is lost where the
    // batches are cut.
    expect(new Set(sentTokens()).size).toBe(504);
  });

  it('sends each device only the vacancies its criteria ask for, and nothing when none matches', async () => {
    await run();
    // The words are found without regard to case, in the title of vacancy 6 and inside the markup
    // of vacancy 7's content. The place `zurich` below also matches Zürich, so accents do not
    // count either.
    await db.doc('users/u-ana/settings/alerts').set({ new_vacancies: true, words: 'CONTROLLER' });
    await db.doc('users/u-dan/settings/alerts').set({ new_vacancies: true, place: 'zurich' });
    await user('u-eve', ['eve-phone'], true);
    await db.doc('users/u-eve/settings/alerts').set({ new_vacancies: true, country: 'Kenya' });
    serveItems([
      vacancy(6, { title: 'Financial Controller', job_location: 'Zürich', job_country: 'CH' }),
      vacancy(7, {
        title: 'Nurse',
        job_content: 'A <b>controller</b> of wards',
        job_location: 'Bern',
      }),
      vacancy(8, { title: 'Accountant', job_location: 'Zürich' }),
      ...base,
    ]);
    await expect(run()).resolves.toMatchObject({ fresh: 3, users: 2 });
    // Vacancy 6 suits both users and goes out as one message to all three devices; 7 and 8 each
    // suit only one of them. eve-phone is in no line, as no vacancy is in Kenya.
    expect(deliveries().sort()).toEqual([
      'Accountant · Zürich → dan-phone',
      'Financial Controller · Zürich → ana-phone ana-tablet dan-phone',
      'Nurse · Bern → ana-phone ana-tablet',
    ]);
    // More than three for one device: its own summary.
    await db.doc('users/u-dan/settings/alerts').set({ new_vacancies: true });
    // Four new vacancies again, but what counts is how many one device is owed. u-dan now asks for
    // all four and gets a summary; u-ana's word fits only vacancy 12, so those devices get it
    // singly.
    serveItems([
      vacancy(9),
      vacancy(10),
      vacancy(11),
      vacancy(12, { title: 'Controller' }),
      ...base,
    ]);
    // Empties the list in place, so that the checks below see only the second run's messages.
    transport.messages.length = 0;
    await run();
    expect(
      transport.messages.map((m) => [m.notification.title, m.tokens.sort().join(' ')]),
    ).toEqual(
      expect.arrayContaining([
        ['4 new vacancies', 'dan-phone'],
        ['New vacancy', 'ana-phone ana-tablet'],
      ]),
    );
    // `arrayContaining` would let further messages through, so their number is checked as well.
    expect(transport.messages).toHaveLength(2);
  });

  // The row with status 500 carries a proper list on purpose: `readCareerFeed` has to refuse it by
  // its status before it looks at the body. An unreachable site has no reply to serve, so a word
  // stands for it and the test changes the address instead.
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
    // The whole document is compared, so a failed read may not even renew a time in it. If the
    // record were emptied or changed here, the return of the feed would make old vacancies news.
    expect(await record()).toEqual(before);
    expect(warnings).toEqual([expect.stringContaining('career feed is unreadable')]);
    // Back up with a new vacancy: that one is news, nothing else.
    serveItems([vacancy(6), ...base]);
    await expect(run()).resolves.toMatchObject({ fresh: 1 });
  });

  it('follows a redirect within the site, and none to another origin', async () => {
    await run();
    // The other server offers a valid feed with a new vacancy, so a redirect followed by mistake
    // would show up as an alert for vacancy 6.
    const other = await startLocalServer({ [CAREER_FEED_PATH]: json([vacancy(6), ...base]) });
    try {
      feed.routes.set('/moved', json([vacancy(7), ...base]));
      // The location is a bare path, which is resolved against the address just asked and so stays
      // within the origin.
      serve({ status: 301, body: '', headers: { Location: '/moved' } });
      await expect(run()).resolves.toMatchObject({ fresh: 1 });
      for (const location of [
        `http://localhost:${other.port}${CAREER_FEED_PATH}`,
        // The same host, another port: another server.
        `http://127.0.0.1:${other.port}${CAREER_FEED_PATH}`,
        // The same host and port, another scheme.
        `https://127.0.0.1:${feed.port}/moved`,
      ]) {
        serve({ status: 302, body: '', headers: { Location: location } });
        await expect(run()).resolves.toMatchObject({
          outcome: 'feed-unreadable',
          reason: expect.stringContaining('redirects to another origin'),
        });
      }
      // No request at all may arrive: the origin is compared before the next fetch, not after the
      // answer is in.
      expect(other.requests).toEqual([]);
      expect(deliveries()).toEqual([`Vacancy 7 · Town 7 → ${EVERYONE}`]);
    } finally {
      // `beforeEach` renews only the career feed route, and the server outlives this test, so the
      // extra route has to be removed here.
      feed.routes.delete('/moved');
      await other.close();
    }
  });

  it('reads a feed that is not UTF-8 as the app does', async () => {
    await run();
    const text = JSON.stringify([vacancy(6, { job_location: 'Genève' }), ...base]);
    // In Latin-1 the è is a single byte that is not valid UTF-8 at that place. The body is passed
    // as a Buffer so that the bytes go out as they are.
    serve({ type: 'application/json', body: Buffer.from(text, 'latin1') });
    await run();
    expect(transport.messages[0]!.notification.body).toBe('Vacancy 6 · Genève');
  });

  it('removes the tokens FCM reports unregistered and keeps the others', async () => {
    await run();
    transport.answers.set('ana-tablet', failure('messaging/registration-token-not-registered'));
    transport.answers.set('dan-phone', failure());
    serveItems([vacancy(6), vacancy(7), ...base]);
    const result = await run();
    // Two vacancies to three devices make six sends: ana-phone takes two, and ana-tablet and
    // dan-phone fail two each. `removed` is 1 although ana-tablet was called dead twice, because
    // dead documents are collected by their path.
    expect(result).toMatchObject({ summary: { sent: 2, failed: 4, removed: 1 } });
    const tokens = async (uid: string) =>
      (await db.collection(`users/${uid}/fcm_tokens`).get()).docs.map((d) => d.id);
    expect(await tokens('u-ana')).toEqual(['ana-phone']);
    // An internal error says nothing about the token, so its document stays and the device is
    // tried again later.
    expect(await tokens('u-dan')).toEqual(['dan-phone']);
  });
});
