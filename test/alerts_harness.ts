// What the alerts' tests on the Functions emulator and `npm run bench:alerts` share: many opted-in
// devices seeded at once, and the local recorder that the page function posts its messages to in
// place of FCM (functions/src/alert_recorder.ts), with the faults a test injects.
import { createServer, type Server } from 'node:http';

import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import {
  type AlertCriteria,
  alertSettingsPath,
  matchesAlertCriteria,
} from '@korvalen/notification_format/alert_settings';
import type { OutgoingMessage } from '@korvalen/notification_format/compose';

/** The recorder's port (scripts/emulators.mjs gives the Functions emulator its address). */
export const ALERTS_RECORDER_PORT = 9497;

export interface Post {
  delivery: string;
  page: number;
  message: OutgoingMessage;
  at: number;
}

/** What the recorder does with a post: answer it, fail it (HTTP 503), or lose the page's mark. */
export type Fault = 'fail' | 'lose-mark' | undefined;

export interface Recorder {
  /** Every post answered as sent. */
  posts: Post[];
  /** How many posts each page has had, failed ones included. */
  attempts: Map<string, number>;
  fault: (post: Post, attempt: number) => Fault;
  close(): Promise<void>;
}

export async function startRecorder(port = ALERTS_RECORDER_PORT): Promise<Recorder> {
  const recorder: Recorder = {
    posts: [],
    attempts: new Map(),
    fault: () => undefined,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        task: { delivery: string; page: number };
        message: OutgoingMessage;
      };
      const post: Post = { ...body.task, message: body.message, at: Date.now() };
      const id = `${post.delivery}/${post.page}`;
      const attempt = (recorder.attempts.get(id) ?? 0) + 1;
      recorder.attempts.set(id, attempt);
      const fault = recorder.fault(post, attempt);
      if (fault === 'fail') {
        response.writeHead(503).end();
        return;
      }
      recorder.posts.push(post);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          results: post.message.tokens.map(() => ({ ok: true })),
          loseMark: fault === 'lose-mark',
        }),
      );
    });
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return recorder;
}

export interface SeededDevice {
  uid: string;
  token: string;
  criteria: AlertCriteria;
}

/** Criteria a tenth of the seeded devices ask for, in turn. */
export const SAMPLE_CRITERIA: AlertCriteria[] = [
  { words: 'accountant', country: '', place: '' },
  { words: '', country: 'Switzerland', place: '' },
  { words: 'controller', country: '', place: 'Zurich' },
  { words: 'nurse', country: '', place: '' },
];

const ANY: AlertCriteria = { words: '', country: '', place: '' };

/**
 * `count` users who turned alerts on, one device each, every tenth with criteria; written past
 * the rules in bulk. Accounts go in by Auth's import, 1,000 a call.
 */
export async function seedDevices(
  db: Firestore,
  auth: Auth,
  count: number,
  prefix = 'seeker',
): Promise<SeededDevice[]> {
  const devices: SeededDevice[] = Array.from({ length: count }, (_, i) => ({
    uid: `${prefix}-${i}`,
    token: `token-${prefix}-${i}-${'x'.repeat(140)}`,
    criteria: i % 10 === 9 ? SAMPLE_CRITERIA[Math.floor(i / 10) % SAMPLE_CRITERIA.length]! : ANY,
  }));
  for (let i = 0; i < devices.length; i += 1000) {
    const result = await auth.importUsers(devices.slice(i, i + 1000).map((d) => ({ uid: d.uid })));
    if (result.failureCount > 0) throw new Error(`${result.failureCount} accounts not imported`);
  }
  const writer = db.bulkWriter();
  writer.onWriteError((error) => error.failedAttempts < 5);
  for (const d of devices) {
    void writer.set(db.doc(`users/${d.uid}/fcm_tokens/${d.token}`), {
      fcm_token: d.token,
      device_type: 'Android',
    });
    const { words, country, place } = d.criteria;
    void writer.set(db.doc(alertSettingsPath(d.uid)), {
      new_vacancies: true,
      ...(words ? { words } : {}),
      ...(country ? { country } : {}),
      ...(place ? { place } : {}),
    });
  }
  await writer.close();
  return devices;
}

/**
 * The messages owed to each device: one for each vacancy its criteria ask for, or one summary
 * when they are more than three.
 */
export function owedDeliveries(devices: readonly SeededDevice[], items: readonly unknown[]) {
  const owed = new Map<string, number>();
  for (const d of devices) {
    const n = items.filter((item) => matchesAlertCriteria(d.criteria, item)).length;
    if (n > 0) owed.set(d.token, n > 3 ? 1 : n);
  }
  return owed;
}

/** Owed messages never received, and received ones beyond what was owed. */
export function tally(owed: ReadonlyMap<string, number>, got: ReadonlyMap<string, number>) {
  let missing = 0;
  let duplicates = 0;
  let sent = 0;
  for (const [token, n] of owed) missing += Math.max(0, n - (got.get(token) ?? 0));
  for (const [token, n] of got) {
    sent += n;
    duplicates += Math.max(0, n - (owed.get(token) ?? 0));
  }
  return { sent, missing, duplicates };
}

/** Devices as the recorder saw them: how many messages each got. */
export function receivedBy(posts: readonly { message: OutgoingMessage }[]): Map<string, number> {
  const got = new Map<string, number>();
  for (const post of posts) {
    for (const token of post.message.tokens) got.set(token, (got.get(token) ?? 0) + 1);
  }
  return got;
}

/** Resolves once `test` holds, polling; rejects after `ms`. */
export async function until(test: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`not reached within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
