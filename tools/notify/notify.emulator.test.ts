// The composer against the Auth and Firestore emulators: recipients by e-mail, uid and --all,
// batches of 500, the clean-up of dead tokens, the scheduled vacancy check run once
// (--new-vacancies), and the command itself run as `npm run notify`.
// FCM has no emulator: a recording transport answers for it.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { deleteApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import {
  describeWithFirestore,
  emptyEmulators,
  emulatorProject,
} from '../../test/firebase_emulators';
import { json, type LocalServer, startLocalServer } from '../../test/local_server';
import { adminApp } from './admin_app';
import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import type { OutgoingMessage } from '@korvalen/notification_format/compose';
import { RecordingTransport } from '@korvalen/sender/recording_transport';
import { checkNewVacancies, SEEN_VACANCIES_DOC } from '@korvalen/vacancy_check/vacancy_check';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runNotify } from './notify';
import type { TokenResult } from '@korvalen/sender/transport';

/**
 * One admin app serves all the tests below: auth and db both come from it, and afterAll deletes it
 * after the last test.
 */
const app = adminApp(emulatorProject.projectId, 'notify-test');
const auth = getAuth(app);
const db = getFirestore(app);

/**
 * A per-token refusal as the transport reports it. The code decides what happens to the device:
 * registration-token-not-registered and invalid-registration-token get it removed, while
 * internal-error leaves it in place.
 */
const dead = (code: string): TokenResult => ({ ok: false, code, message: 'from the fake' });

/**
 * Replaced before each test, so messages and planned answers cannot carry over into the next one.
 * run() reads the variable only when the command connects, so a test may change the current
 * transport first.
 */
let transport: RecordingTransport;
let feed: LocalServer;

/**
 * Runs the command inside the test process and collects what it writes. The tty flag sets isTTY on
 * stderr alone, which is the stream the command looks at when it decides whether to show progress.
 */
async function run(argv: string[], { tty = false } = {}) {
  let out = '';
  let err = '';
  const code = await runNotify(argv, {
    // The options are ignored, so --dry-run gets the same transport as a real send. An empty
    // transport.messages therefore shows that the command itself held the messages back.
    connect: async () => ({ auth, db, transport }),
    siteBaseUrl: feed.url,
    stdout: { write: (s: string) => ((out += s), true) } as NodeJS.WritableStream,
    stderr: { write: (s: string) => ((err += s), true), isTTY: tty } as never,
  });
  return { code, out, err };
}

/**
 * The account comes first, then one document per device. The token doubles as the document id,
 * which tokenIds relies on when it lists the devices a user still has.
 */
async function user(uid: string, email: string, tokens: string[]) {
  await auth.createUser({ uid, email, password: 'secret-pw' });
  await Promise.all(
    tokens.map((token) =>
      db.doc(`users/${uid}/fcm_tokens/${token}`).set({ fcm_token: token, device_type: 'iOS' }),
    ),
  );
}

const tokenIds = async (uid: string) =>
  (await db.collection(`users/${uid}/fcm_tokens`).get()).docs.map((d) => d.id).sort();

/**
 * Flattened over all batches and sorted, so a test need not know the order in which tokens were
 * read. Duplicates are kept: a device sent to twice would appear twice and fail the comparison.
 */
const sentTokens = () => transport.messages.flatMap((m) => m.tokens).sort();

// One feed server lasts for the whole file. Routes stay set from test to test, so blocks that
// depend on a feed set their own in a beforeEach.
beforeAll(async () => {
  feed = await startLocalServer();
});
afterAll(async () => {
  await feed.close();
  await deleteApp(app);
});

// Emptying has to come first, because createUser refuses a uid that still exists from the test
// before. The users then hold 2, 1 and 1 devices, and the --all tests count on that total of 4.
beforeEach(async () => {
  await emptyEmulators();
  transport = new RecordingTransport();
  await user('u-ana', 'ana@korvalen.example', ['ana-phone', 'ana-tablet']);
  await user('u-ben', 'ben@korvalen.example', ['ben-phone']);
  await user('u-cleo', 'cleo@korvalen.example', ['cleo-phone']);
});

/**
 * A complete request except for its recipients. Contact takes no item, so the message data holds
 * the page name and no parameterData.
 */
const contact = ['--title', 'We moved', '--body', 'Our new office', '--page', 'Contact'];

describeWithFirestore('notify: recipients', () => {
  it('sends to users named by e-mail and by uid, and only to them', async () => {
    const result = await run(['--to', 'ana@korvalen.example', '--to', 'u-ben', ...contact]);
    expect(result.code).toBe(EXIT_OK);
    expect(transport.messages).toEqual([
      {
        tokens: expect.arrayContaining(['ana-phone', 'ana-tablet', 'ben-phone']),
        notification: { title: 'We moved', body: 'Our new office' },
        data: { initialPageName: 'Contact' },
      },
    ]);
    // arrayContaining above would let extra tokens pass. This exact list is what proves that
    // Cleo's phone was left out.
    expect(sentTokens()).toEqual(['ana-phone', 'ana-tablet', 'ben-phone']);
    expect(result.out).toBe('sent 3, failed 0, tokens removed 0\n');
  });

  // The two names are different strings, so the Set in parseRequest keeps both. The duplicate
  // disappears later, when the recipients are gathered by token.
  it('names a user twice (by e-mail and uid) and sends once', async () => {
    const result = await run(['--to', 'ana@korvalen.example', '--to', 'u-ana', ...contact]);
    expect(result.code).toBe(EXIT_OK);
    expect(sentTokens()).toEqual(['ana-phone', 'ana-tablet']);
  });

  it('--all reaches every registered device under users/, once per token', async () => {
    // The same phone signed in as two users holds one token under both.
    await db.doc('users/u-cleo/fcm_tokens/ben-phone').set({ fcm_token: 'ben-phone' });
    // An fcm_tokens collection elsewhere is not a user's.
    await db.doc('teams/t1/fcm_tokens/team-screen').set({ fcm_token: 'team-screen' });
    const result = await run(['--all', ...contact]);
    expect(result.code).toBe(EXIT_OK);
    expect(sentTokens()).toEqual(['ana-phone', 'ana-tablet', 'ben-phone', 'cleo-phone']);
    // Five documents lie under users/ by now, but ben-phone is in two of them: 4 distinct tokens,
    // still 3 users. The team's screen counts in neither number.
    expect(result.err).toContain('4 devices of 3 users');
  });

  it('--all passes over the devices an account left behind when it was deleted', async () => {
    // Deleting the Auth account does not touch Firestore, so the ben-phone document is still there
    // when --all runs. Only a look at the accounts can tell that its owner is gone.
    await auth.deleteUser('u-ben');
    const result = await run(['--all', ...contact]);
    expect(result.code).toBe(EXIT_OK);
    expect(sentTokens()).toEqual(['ana-phone', 'ana-tablet', 'cleo-phone']);
    expect(result.err).toContain('3 devices of 2 users');
  });

  it('a --to longer than any uid names no account: exit 2', async () => {
    // A Firebase uid has at most 128 characters, so 200 cannot be one. It must end as an ordinary
    // mistake in the request, and the message quotes just the first 60 characters.
    const result = await run(['--to', 'u'.repeat(200), ...contact]);
    expect(result.code).toBe(EXIT_USAGE);
    expect(result.err).toMatch(/no account for "u{60}…"/);
    expect(transport.messages).toEqual([]);
  });

  it('refuses unknown users and users without a device, all of them at once, sending nothing', async () => {
    await auth.createUser({ uid: 'u-dora', email: 'dora@korvalen.example' });
    // One good recipient and three bad ones: an e-mail without an account, an account without a
    // device, and an unknown uid. All three must be named in a single run, and Ana must get
    // nothing although her own entry is fine.
    const result = await run([
      '--to',
      'ana@korvalen.example',
      '--to',
      'nobody@korvalen.example',
      '--to',
      'u-dora',
      '--to',
      'no-such-uid',
      ...contact,
    ]);
    expect(result.code).toBe(EXIT_USAGE);
    expect(result.err).toMatch(/"nobody@korvalen.example"/);
    expect(result.err).toMatch(/"u-dora" has no registered device/);
    expect(result.err).toMatch(/"no-such-uid"/);
    expect(transport.messages).toEqual([]);
  });

  it('--all with no device anywhere is refused', async () => {
    // This undoes the fixture of the outer beforeEach, leaving neither accounts nor devices.
    // Nobody to send to counts as a mistake in the request (exit 2), not as a successful send to 0
    // devices.
    await emptyEmulators();
    const result = await run(['--all', ...contact]);
    expect(result.code).toBe(EXIT_USAGE);
    expect(result.err).toMatch(/no user has a registered device/);
  });
});

describeWithFirestore('notify: sending and clean-up', () => {
  it('removes the tokens FCM calls unregistered or invalid, and keeps the rest', async () => {
    // One dead token held by two users goes from both.
    await db.doc('users/u-cleo/fcm_tokens/ana-tablet').set({ fcm_token: 'ana-tablet' });
    // Answers are keyed by token. A token without an entry, here ana-phone, is accepted.
    transport.answers.set('ana-tablet', dead('messaging/registration-token-not-registered'));
    transport.answers.set('ben-phone', dead('messaging/invalid-registration-token'));
    // A passing failure is no reason to forget a device.
    transport.answers.set('cleo-phone', dead('messaging/internal-error'));
    const result = await run(['--all', ...contact]);
    expect(result.code).toBe(EXIT_FAILED);
    // Sent 1 is ana-phone; failed 3 are ana-tablet, ben-phone and cleo-phone. Removed 3 counts
    // documents rather than tokens: ana-tablet under Ana and again under Cleo, and ben-phone under
    // Ben. That it equals the number of failures is a coincidence.
    expect(result.out).toBe('sent 1, failed 3, tokens removed 3\n');
    expect(result.err).toContain('messaging/internal-error');
    expect(await tokenIds('u-ana')).toEqual(['ana-phone']);
    expect(await tokenIds('u-ben')).toEqual([]);
    expect(await tokenIds('u-cleo')).toEqual(['cleo-phone']);
  });

  it('a batch whose whole call fails counts as failed and removes nothing', async () => {
    // The call itself rejects here, instead of answering token by token. With no verdict on any
    // single token, both of Ana's devices count as failed and neither may be deleted. The override
    // ends with this test, since beforeEach makes a new transport.
    transport.sendMulticast = async () => {
      throw Object.assign(new Error('credential refused'), { code: 'app/invalid-credential' });
    };
    const result = await run(['--to', 'u-ana', ...contact]);
    expect(result.code).toBe(EXIT_FAILED);
    expect(result.out).toBe('sent 0, failed 2, tokens removed 0\n');
    expect(result.err).toContain('credential refused');
    expect(await tokenIds('u-ana')).toEqual(['ana-phone', 'ana-tablet']);
  });

  it('sends in batches of at most 500, with progress on a terminal', async () => {
    // 999 devices here and the fixture's 4 make 1003 tokens: two full batches of 500 and a last
    // one of 3.
    await auth.createUser({ uid: 'u-bulk' });
    const writes = db.batch();
    for (let i = 0; i < 999; i++) {
      // Padding to four digits gives ids of equal length, such as bulk-0007, that sort in the
      // order of their numbers.
      const token = `bulk-${String(i).padStart(4, '0')}`;
      writes.set(db.doc(`users/u-bulk/fcm_tokens/${token}`), { fcm_token: token });
    }
    await writes.commit();
    // Progress needs both a terminal and more than one message; the three batches and tty: true
    // meet the two conditions.
    const result = await run(['--all', ...contact], { tty: true });
    expect(result.code).toBe(EXIT_OK);
    expect(transport.messages.map((m) => m.tokens.length)).toEqual([500, 500, 3]);
    // The batch sizes alone would not notice a token sent twice in place of another. 1003 distinct
    // tokens show that none was repeated or lost where one batch ends and the next begins.
    expect(new Set(sentTokens()).size).toBe(1003);
    // The carriage return makes each progress report overwrite the one before it. Only the last
    // one ends with a newline, so later output starts on a line of its own.
    expect(result.err).toContain('\rsending: 500 of 1003 devices');
    expect(result.err).toContain('\rsending: 1003 of 1003 devices\n');
    expect(result.out).toBe('sent 1003, failed 0, tokens removed 0\n');
  });

  it('--dry-run prints the exact messages and sends nothing', async () => {
    const result = await run([
      '--to',
      'u-ben',
      '--dry-run',
      '--title',
      'New vacancy',
      '--page',
      'CareerDetails',
      '--details',
      '{"title": "Chef \\"de\\" Projet 🍳", "salary": 42000.0}',
    ]);
    expect(result.code).toBe(EXIT_OK);
    expect(transport.messages).toEqual([]);
    // Stdout holds nothing but the messages, one JSON object per line, so each line can be parsed
    // by itself. The count of devices and users goes to stderr.
    const lines = result.out.trimEnd().split('\n');
    // parameterData is a string inside the message, so this compares its exact text. The salary
    // must still read 42000.0; a round trip through JSON.parse and JSON.stringify would shorten it
    // to 42000.
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      {
        tokens: ['ben-phone'],
        notification: { title: 'New vacancy' },
        data: {
          initialPageName: 'CareerDetails',
          parameterData: '{"details":{"title":"Chef \\"de\\" Projet 🍳","salary":42000.0}}',
        },
      },
    ]);
    expect(result.err).toMatch(/dry run: 1 message\(s\) for 1 device of 1 user; nothing sent/);
  });
});

describeWithFirestore('notify: items from the live feed', () => {
  beforeEach(() => {
    // Served as raw text rather than through json(): written as JavaScript values, 30000.50 and
    // the 20-digit id would already have changed before the command could read them.
    feed.routes.set('/json_feed_career.php', {
      type: 'application/json',
      body: '[{"title": "First"}, {"title": "Second", "salary": 30000.50, "id": 12345678901234567890}]',
    });
    // A single item with another title, so a page that read the wrong feed would show it in the
    // result.
    feed.routes.set('/json_feed_expert_opinion.php', json([{ title: 'An opinion' }]));
  });

  it.each([
    // Numbers as the app reads them: 30000.50 is the double 30000.5, the long id stays whole.
    [
      'CareerDetails',
      '1',
      '{"details":{"title":"Second","salary":30000.5,"id":12345678901234567890}}',
    ],
    ['OpinionDetails', '0', '{"details":{"title":"An opinion"}}'],
  ])(
    '%s --from-feed %s takes that item of its own feed, as the app reads it',
    async (page, n, expected) => {
      // Without --site the feed is read from siteBaseUrl, the local server. Items count from 0, so
      // 1 is the second vacancy. Its id is larger than 2^53, which an ordinary JavaScript number
      // would round.
      const result = await run(['--to', 'u-ana', '--title', 't', '--page', page, '--from-feed', n]);
      expect(result.code).toBe(EXIT_OK);
      expect(transport.messages[0]?.data.parameterData).toBe(expected);
    },
  );

  it('an index past the end of the feed is refused', async () => {
    const result = await run([
      '--to',
      'u-ana',
      '--title',
      't',
      '--page',
      'CareerDetails',
      '--from-feed',
      '2',
    ]);
    // Index 2 equals the length of the list, the first value that is out of range: two items are
    // numbered 0 and 1.
    expect(result.code).toBe(EXIT_USAGE);
    expect(result.err).toMatch(/has 2 items \(0 to 1\)/);
    expect(transport.messages).toEqual([]);
  });
});

describeWithFirestore('npm run notify', () => {
  const root = path.resolve(__dirname, '../..');
  // Starts the command as a user would, in a child process that makes its own connection to
  // Firebase. The caller's env is spread last, so it can override both the inherited variables and
  // the project.
  const npmRun = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      // --silent keeps npm's own lines out of stdout, which a test parses as JSON. The lone --
      // makes npm hand the remaining arguments to the script instead of reading them itself.
      const child = spawn('npm', ['run', '--silent', 'notify', '--', ...args], {
        cwd: root,
        env: { ...process.env, GCLOUD_PROJECT: emulatorProject.projectId, ...env },
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (c) => (out += c));
      child.stderr.on('data', (c) => (err += c));
      // close comes after the output streams have ended. With exit, the last chunks of output
      // could still be on their way.
      child.once('close', (code) => resolve({ code, out, err }));
    });

  it('prints the message for the emulators’ users in a dry run', async () => {
    const result = await npmRun(['--to', 'cleo@korvalen.example', '--dry-run', ...contact]);
    expect(result.err).toContain('nothing sent');
    // Nothing went looking for a cloud metadata server.
    expect(result.err).not.toMatch(/metadata/i);
    expect(result.code).toBe(0);
    // The whole of stdout parses as one JSON value because one device makes one batch, and one
    // batch makes one line.
    expect(JSON.parse(result.out)).toEqual({
      tokens: ['cleo-phone'],
      notification: { title: 'We moved', body: 'Our new office' },
      data: { initialPageName: 'Contact' },
    });
  });

  it('will not send for real in an emulator project', async () => {
    // The fake transport plays no part in the child process, so the refusal has to come from the
    // command's own connect. Exit code 2 marks it as a mistake in the request.
    const result = await npmRun(['--to', 'cleo@korvalen.example', ...contact]);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/Against the emulators.*use --dry-run/);
  });
});

describeWithFirestore('npm run notify -- --new-vacancies', () => {
  // The number goes into each field, so two vacancies with different numbers share no value, and
  // the text of an alert can be traced back to its item.
  const vacancy = (n: number) => ({
    title: `Vacancy ${n}`,
    job_location: `Town ${n}`,
    job_email_staff_member: `staff${n}@korvalen.example`,
  });
  const base = [1, 2, 3].map(vacancy);
  const serveItems = (items: unknown[]) => feed.routes.set(CAREER_FEED_PATH, json(items));
  // Resolves to undefined as long as the document does not exist, which is how the tests tell that
  // no run has recorded the feed yet.
  const record = async () => (await db.doc(SEEN_VACANCIES_DOC).get()).data();
  const notify = (argv: string[]) => run(argv);
  const dryRun = () => notify(['--new-vacancies', '--dry-run', '--site', feed.url]);

  beforeEach(async () => {
    // Ana and Ben chose alerts; Cleo did not.
    for (const uid of ['u-ana', 'u-ben']) {
      // Two of the three users opt in. Ana has two devices and Ben has one, hence the 3 tokens in
      // the message and the "sent 3" of the real run.
      await db.doc(`users/${uid}/settings/alerts`).set({ new_vacancies: true });
    }
    serveItems(base);
  });

  it('--dry-run prints the messages the check would send, and records and sends nothing', async () => {
    // With no record yet, this is a first run: it succeeds and has no messages to print. Being a
    // dry run, it must not create the record either.
    await expect(dryRun()).resolves.toMatchObject({ code: EXIT_OK, out: '' });
    expect(await record()).toBeUndefined();
    // The first real run records the feed.
    await expect(notify(['--new-vacancies', '--site', feed.url])).resolves.toMatchObject({
      code: EXIT_OK,
    });
    // Kept so that the record can be compared before and after the dry run that follows.
    const before = await record();
    serveItems([vacancy(6), ...base]);

    const { code, out, err } = await dryRun();
    expect(code).toBe(EXIT_OK);
    const lines = out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as OutgoingMessage);
    expect(lines).toEqual([
      {
        tokens: expect.arrayContaining(['ana-phone', 'ana-tablet', 'ben-phone']),
        notification: { title: 'New vacancy', body: 'Vacancy 6 · Town 6' },
        data: { initialPageName: 'CareerDetails', parameterData: expect.any(String) },
      },
    ]);
    expect(err).toMatch(/1 new.*dry run: nothing sent/);
    expect(transport.messages).toEqual([]);
    // If the dry run had changed the record, the real run below would take vacancy 6 for one
    // already seen, and nobody would be told about it.
    expect(await record()).toEqual(before);
    // The real run after it still finds the vacancy new.
    await expect(notify(['--new-vacancies', '--site', feed.url])).resolves.toMatchObject({
      code: EXIT_OK,
      out: 'sent 3, failed 0, tokens removed 0\n',
    });
  });

  // The first row fails while its options are parsed, because --title is not among those the check
  // takes. The second gets as far as the feed, where nothing is listening, and so counts as a
  // failed run. Neither may leave a record.
  it.each([
    [['--new-vacancies', '--title', 'Hello'], EXIT_USAGE],
    [['--new-vacancies', '--site', 'http://127.0.0.1:1'], EXIT_FAILED],
  ])('%j exits with %i', async (argv, expected) => {
    await expect(notify(argv)).resolves.toMatchObject({ code: expected });
    expect(await record()).toBeUndefined();
  });

  it('gives up on a feed that takes 30 s within 20 s, in the check and in the command', async () => {
    // Headers at once, then the body 30 s later: the limit covers the whole answer.
    const slow = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // The body would be complete only after 30 s, twice the check's limit. unref keeps the timer
      // from holding the test process open once the tests are done.
      setTimeout(() => res.end(']'), 30000).unref();
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const site = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    try {
      const started = Date.now();
      // Both run side by side, so the test waits for one limit of 15 s. One after the other they
      // would take 30 s, more than the 20 s allowed here and the 25 s allowed for the test.
      const [checked, command] = await Promise.all([
        checkNewVacancies({ db, auth, transport, site, log: { info: () => {}, warn: () => {} } }),
        notify(['--new-vacancies', '--site', site]),
      ]);
      expect(Date.now() - started).toBeLessThan(20000);
      expect(checked).toMatchObject({
        outcome: 'feed-unreadable',
        reason: expect.stringContaining('did not answer within 15 s'),
      });
      expect(command).toMatchObject({
        code: EXIT_FAILED,
        err: expect.stringContaining('within 15 s'),
      });
      expect(await record()).toBeUndefined();
    } finally {
      // close calls back only when no connection is left open, so the half-sent answers have to be
      // cut off first.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  }, 25000);
});
