// `npm run migrate-token-owners` run as the firm runs it: against the Firestore emulator, and
// against a Firestore that takes the connection and never answers.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import {
  describeWithFirestore,
  emptyEmulators,
  emulatorProject,
} from '../../test/firebase_emulators';
import { adminApp } from '../notify/admin_app';

const projectId = emulatorProject.projectId;
const app = adminApp(projectId, 'migrate-test');
const db = getFirestore(app);
const root = path.resolve(__dirname, '../..');

afterAll(() => deleteApp(app));

/**
 * Resolves whatever the exit code, so a test can assert on a failed run. The env argument is
 * spread last and overrides the inherited variables; GCLOUD_PROJECT is undefined, which spawn
 * leaves out, so a value in the developer's shell can't stand in for --project.
 */
const migrate = (args: string[], env: Record<string, string | undefined> = {}) =>
  new Promise<{ code: number | null; out: string; err: string; ms: number }>((resolve) => {
    const started = Date.now();
    // --silent keeps npm's own script banner out of stdout, which is compared exactly; the bare --
    // hands the rest to the script.
    const child = spawn('npm', ['run', '--silent', 'migrate-token-owners', '--', ...args], {
      cwd: root,
      env: { ...process.env, GCLOUD_PROJECT: undefined, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    // 'close' comes after both output streams have ended, whereas 'exit' may fire with text still
    // unread.
    child.once('close', (code) => resolve({ code, out, err, ms: Date.now() - started }));
  });

describeWithFirestore('npm run migrate-token-owners', () => {
  beforeEach(emptyEmulators);

  it('moves the project named by --project, and --help says how', async () => {
    // One token under two users: a single distinct token with two holders, so one holder goes and
    // one owner record remains.
    await db.doc('users/u-a/fcm_tokens/t1').set({ fcm_token: 't1', device_type: 'iOS' });
    await db.doc('users/u-b/fcm_tokens/t1').set({ fcm_token: 't1', device_type: 'iOS' });
    const done = await migrate(['--project', projectId]);
    expect(done).toMatchObject({ code: 0, out: 'tokens 1, extra holders removed 1\n' });
    expect((await db.collection('fcm_token_owners').get()).size).toBe(1);

    const help = await migrate(['--help']);
    expect(help).toMatchObject({ code: 0, out: expect.stringContaining('--project <id>') });
    // Strict parseArgs rejects a bare positional, so the command exits with 2 before it opens
    // Firestore.
    await expect(migrate(['demo-korvalen'])).resolves.toMatchObject({
      code: 2,
      err: expect.stringContaining('See --help'),
    });
  });

  it('gives up within 30 s, saying why, when Firestore takes the connection and never answers', async () => {
    // Accepts connections but never writes a byte; port 0 lets the system pick a free one.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const result = await migrate(['--project', projectId], {
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}`,
      });
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/did not answer within 10 s\. Nothing was changed/);
      // Covers npm start-up plus the 10 s read limit; the test's own 35 s limit is longer, so a
      // slow run fails here with its time.
      expect(result.ms).toBeLessThan(30000);
    } finally {
      silent.close();
    }
  }, 35000);
});
